/*
 * Drives the page bridge with hand-made senders and messages, and checks the channel table it
 * relies on. A message goes through the sender check, then the channel and argument checks, and
 * then reaches the handler registered on bridge.ipc; its result or error comes back as an object
 * with an ok flag. Refusals are answers too, so the tests compare resolved values and count log
 * lines instead of expecting rejections. Each test builds its own bridge, so handlers, mocks and
 * deferred steps do not leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { NsDesktopIpcTypes } from '../../app/main/IPC/namespace';
import { NsPageBridge } from '../../app/main/pageBridge';
import type { NsShellTypes } from '../../app/main/shell/types';

const IpcChannel = NsDesktopIpcTypes.IpcChannel;
/**
 * The sender that passes the check. The table of senders below spreads it and changes single
 * fields, so that a refusal can be put down to the changed field.
 */
const appFrame: NsShellTypes.ISender = { isMainWindow: true, isMainFrame: true, url: 'app://rse/index.html' };

/**
 * Without options this is a release build: debug is off and the development server is not among
 * the page origins.
 */
function host(options: { isDebug?: boolean; dev?: boolean } = {}) {
  const log = { error: vi.fn() };
  const deferred: Array<() => void> = [];
  const bridge = NsPageBridge.create({
    pageOrigins: ['app://rse', ...(options.dev ? ['http://127.0.0.1:40992'] : [])],
    isDebug: options.isDebug ?? false,
    // Deferred steps are only collected here. Nothing runs them until a test does, which lets a
    // test look at the state between the answer and the action.
    defer: (step) => deferred.push(step),
    log,
  });
  const page: NsPageBridge.IPageSide = { requestWindow: vi.fn(), alert: vi.fn(() => 0), leave: vi.fn() };
  // Leaving out the sender means the accepted one, so tests that are not about senders can ignore
  // it.
  const call = (channel: string, args: unknown[], sender = appFrame) =>
    bridge.receive(sender, { kind: 'call', channel, args }, page);
  return { bridge, log, deferred, page, call };
}

describe('channel table', () => {
  it('has 21 channels, each sent by exactly one api method, in api order, seven of them renamed', () => {
    const channels = Object.values(IpcChannel);
    expect(channels).toHaveLength(21);
    const methods = NsDesktopIpcTypes.kApiMethods.map(([name]) => name);
    expect(methods).toEqual([
      'reloadApp',
      'openDevtools',
      'triggerAppUpdate',
      'closeApp',
      'getProcessPlatform',
      'setManualUID',
      'getSavedManualUID',
      'getDevices',
      'setAutoStart',
      'isAutoStartEnabled',
      'saveFileOnDevice',
      'isInternetAvailable',
      'deleteFileFromDevice',
      'openMacOsSettings',
      'cleanAppDataOnDevice',
      'setNotificationOnDevice',
      'getDeviceDeletedBooks',
      'setAccountTokenData',
      'readAccountTokenData',
      'purgeAccountTokenData',
      'getAppConfig',
    ]);
    // With 21 channels and 21 methods, equal sets leave no room for a channel used twice: a
    // duplicate would make the left set smaller than 21.
    expect(new Set(NsDesktopIpcTypes.kApiMethods.map(([, channel]) => channel))).toEqual(new Set(channels));
    // Keeps just the pairs whose method name differs from the channel name. A new method with a
    // differing channel has to be added to the list below, or this comparison fails.
    const renamed = Object.fromEntries(NsDesktopIpcTypes.kApiMethods.filter(([name, channel]) => name !== channel));
    expect(renamed).toEqual({
      getDevices: 'detectDevices',
      getDeviceDeletedBooks: 'deviceConnection',
      triggerAppUpdate: 'updateApp',
      isInternetAvailable: 'internetAvailable',
      getProcessPlatform: 'processPlatform',
      openMacOsSettings: 'openSettingsInMacOs',
      setAutoStart: 'setAutostart',
    });
  });
});

describe('argument check', () => {
  // The last column is the reason for refusal, and null means accepted. Arguments are numbered
  // from 1, so a number in second place gives "argument 2 is not text". An empty list still passes
  // as textList, but one number among the texts spoils the whole list, and the text 'true' does
  // not count as a flag.
  it.each([
    [IpcChannel.kDetectDevices, [], null],
    [IpcChannel.kDetectDevices, [1], 'expected 0 arguments, got 1'],
    [IpcChannel.kCleanAppDataOnDevice, [['documents/Downloads/Pelio/']], 'expected 0 arguments, got 1'],
    [IpcChannel.kGetDeviceData, [['1', '2']], null],
    [IpcChannel.kGetDeviceData, [[]], null],
    [IpcChannel.kGetDeviceData, [['1', 2]], 'argument 1 is not textList'],
    [IpcChannel.kGetDeviceData, ['1'], 'argument 1 is not textList'],
    [IpcChannel.kSaveFileOnDevice, ['https://x/b', '7', 'EPUB'], null],
    [IpcChannel.kSaveFileOnDevice, ['https://x/b', '7'], 'expected 3 arguments, got 2'],
    [IpcChannel.kSaveFileOnDevice, ['https://x/b', 7, 'EPUB'], 'argument 2 is not text'],
    [IpcChannel.kSetAutostart, [true], null],
    [IpcChannel.kSetAutostart, ['true'], 'argument 1 is not flag'],
    [IpcChannel.kSetManualUID, [null], 'argument 1 is not text'],
    [IpcChannel.kSetAccountTokenData, ['refreshToken', 'r'], null],
    [IpcChannel.kSetAccountTokenData, ['password', 'r'], 'argument 1 is not tokenField'],
    [IpcChannel.kReadAccountTokenData, ['accessTokenTimeToLive'], null],
    [IpcChannel.kReadAccountTokenData, [undefined], 'argument 1 is not tokenField'],
  ] as const)('%s %j: %s', (channel, args, reason) => {
    // Called directly, without a bridge, because the answer a page gets names just the channel;
    // the exact reason is visible here.
    expect(NsPageBridge.checkArgs(channel, args)).toBe(reason);
  });
});

describe('every page call comes in through one check', () => {
  // The third column adds the development server to the page origins, the fourth says whether the
  // call gets through. The same server address is refused in one row and accepted in the other, so
  // the origin list decides and not the address itself.
  it.each([
    ['the main frame on the app origin', appFrame, false, true],
    ['an embedded frame', { ...appFrame, isMainFrame: false }, false, false],
    ['a cross-origin frame', { isMainWindow: true, isMainFrame: false, url: 'data:text/html,x' }, false, false],
    ['another page', { ...appFrame, isMainWindow: false }, false, false],
    ['another origin in the main frame', { ...appFrame, url: 'https://example.com/' }, false, false],
    ['another host under the scheme', { ...appFrame, url: 'app://evil/index.html' }, false, false],
    ['the development server in a release build', { ...appFrame, url: 'http://127.0.0.1:40992/' }, false, false],
    ['the development server in a development build', { ...appFrame, url: 'http://127.0.0.1:40992/login' }, true, true],
  ])('%s: answered %s', async (_name, sender, dev, answered) => {
    const { bridge, call, log, page, deferred } = host({ dev });
    const handler = vi.fn(() => 'linux');
    bridge.ipc.handle(IpcChannel.kProcessPlatform, handler);
    const answer = await call(IpcChannel.kProcessPlatform, [], sender as NsShellTypes.ISender);
    expect(answer).toEqual(answered ? { ok: true, value: 'linux' } : { ok: false, message: 'Refused' });
    expect(handler).toHaveBeenCalledTimes(answered ? 1 : 0);
    // Counted before the three messages below are sent, since they go through the same bridge and
    // share this log.
    expect(log.error).toHaveBeenCalledTimes(answered ? 0 : 1);
    // Window, alert and leave requests pass the same check.
    await bridge.receive(sender as NsShellTypes.ISender, { kind: 'open', url: 'https://www.varlo.pl/' }, page);
    await bridge.receive(sender as NsShellTypes.ISender, { kind: 'alert', title: 'T', message: 'M' }, page);
    await bridge.receive(sender as NsShellTypes.ISender, { kind: 'leave' }, page);
    // Runs whatever the bridge has put off and empties the list. The counts below then hold
    // whether a request acts at once or on a later turn.
    for (const step of deferred.splice(0)) step();
    expect(page.requestWindow).toHaveBeenCalledTimes(answered ? 1 : 0);
    expect(page.alert).toHaveBeenCalledTimes(answered ? 1 : 0);
    expect(page.leave).toHaveBeenCalledTimes(answered ? 1 : 0);
  });

  // The name 'constructor' is there because a plain object inherits it: a bare property lookup
  // would find something and take it for a channel. The object with a toString field shows that
  // arguments are not converted to text before they are checked.
  it.each([
    ['unknown channel', { kind: 'call', channel: 'readFile', args: [] }, 'Unknown channel'],
    ['inherited name', { kind: 'call', channel: 'constructor', args: [] }, 'Unknown channel'],
    ['wrong count', { kind: 'call', channel: 'setManualUID', args: [] }, 'Wrong arguments for setManualUID'],
    [
      'wrong kind',
      { kind: 'call', channel: 'setManualUID', args: [{ toString: 'x' }] },
      'Wrong arguments for setManualUID',
    ],
    ['arguments not a list', { kind: 'call', channel: 'setManualUID', args: 'x' }, 'Wrong arguments for setManualUID'],
    ['not a message', 'call', 'Refused'],
    ['unknown kind', { kind: 'eval', code: '1' }, 'Refused'],
    ['open without an address', { kind: 'open' }, 'Refused'],
  ])('%s is refused with an error and a log line, before any handler runs', async (_name, message, error) => {
    const { bridge, log, page } = host();
    const handler = vi.fn();
    // With a handler on every channel, a refusal cannot come from a missing handler, and a call
    // that slips through any channel is noticed.
    for (const channel of Object.values(IpcChannel)) bridge.ipc.handle(channel, handler);
    expect(await bridge.receive(appFrame, message, page)).toEqual({ ok: false, message: error });
    expect(handler).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('"openDevtools" answers in debug builds only', async () => {
    for (const isDebug of [false, true]) {
      const { bridge, call } = host({ isDebug });
      const handler = vi.fn();
      bridge.ipc.handle(IpcChannel.kOpenDevtools, handler);
      // The handler returns undefined, so the accepted answer carries no value. The release build
      // refuses even though the handler is registered there as well.
      expect(await call(IpcChannel.kOpenDevtools, [])).toEqual(
        isDebug ? { ok: true } : { ok: false, message: 'Not available in this build' },
      );
      expect(handler).toHaveBeenCalledTimes(isDebug ? 1 : 0);
    }
  });
});

describe('answers', () => {
  it('passes the arguments in order with the request event, and keeps absent and null apart', async () => {
    const { bridge, call } = host();
    const save = vi.fn(async (_event: unknown, ..._args: unknown[]) => true);
    bridge.ipc.handle(IpcChannel.kSaveFileOnDevice, save);
    bridge.ipc.handle(IpcChannel.kGetSavedManualUID, () => undefined);
    bridge.ipc.handle(IpcChannel.kReadAccountTokenData, () => null);
    expect(await call(IpcChannel.kSaveFileOnDevice, ['https://x/b', '7', 'EPUB'])).toEqual({ ok: true, value: true });
    // The first argument is the event built by the bridge. This sender has no document, so the
    // event has no pageLoad; the page's own arguments follow in the order they were sent.
    expect(save).toHaveBeenCalledWith({ senderUrl: 'app://rse/index.html' }, 'https://x/b', '7', 'EPUB');
    // The document that sent it, when the shell tells, reaches the handler as the page load.
    await call(IpcChannel.kSaveFileOnDevice, ['https://x/b', '7', 'EPUB'], { ...appFrame, document: 'doc-2' });
    expect(save).toHaveBeenLastCalledWith(
      { senderUrl: 'app://rse/index.html', pageLoad: 'doc-2' },
      'https://x/b',
      '7',
      'EPUB',
    );
    const absent = await call(IpcChannel.kGetSavedManualUID, []);
    expect(absent).toEqual({ ok: true });
    // toEqual treats a key holding undefined like a missing one, so the comparison above cannot
    // tell them apart. This line does: an undefined result leaves the key out, while null below is
    // kept as a value.
    expect('value' in absent).toBe(false);
    expect(await call(IpcChannel.kReadAccountTokenData, ['refreshToken'])).toEqual({ ok: true, value: null });
  });

  it('a failing handler rejects with its message, and the next call still works', async () => {
    const { bridge, call, log } = host();
    // The handler reads this flag at call time, so one registration serves both the failing and
    // the working call.
    let fail = true;
    bridge.ipc.handle(IpcChannel.kIsAutoStartEnabled, async () => {
      if (fail) throw new Error('Auto-start needs the installed application');
      return true;
    });
    expect(await call(IpcChannel.kIsAutoStartEnabled, [])).toEqual({
      ok: false,
      message: 'Auto-start needs the installed application',
    });
    // The page gets just the message text; the log gets the channel name and the error object
    // itself.
    expect(log.error).toHaveBeenCalledWith('A request handler failed', 'isAutoStartEnabled', expect.any(Error));
    fail = false;
    expect(await call(IpcChannel.kIsAutoStartEnabled, [])).toEqual({ ok: true, value: true });
  });

  it.each([IpcChannel.kReloadApp, IpcChannel.kCloseApp])(
    '"%s" answers first and acts on a later turn',
    async (channel) => {
      const { bridge, call, deferred, log } = host();
      const handler = vi.fn(async () => {
        throw new Error('feed unreachable');
      });
      bridge.ipc.handle(channel, handler);
      // The page is told ok although this handler is going to fail. The answer goes out before the
      // handler starts, so a later error can reach the log but not the page.
      expect(await call(channel, [])).toEqual({ ok: true });
      expect(handler).not.toHaveBeenCalled();
      deferred.forEach((step) => step());
      // The handler is async, so its rejection is dealt with after the step has returned. Waiting
      // for one turn of the event loop lets the log line arrive before it is checked.
      await new Promise((resolve) => setImmediate(resolve));
      expect(handler).toHaveBeenCalledTimes(1);
      expect(log.error).toHaveBeenCalledWith('A request handler failed', channel, expect.any(Error));
    },
  );

  it('"updateApp" answers once its work is done, so that a failed update reaches the page', async () => {
    const { bridge, call, deferred } = host();
    bridge.ipc.handle(IpcChannel.kUpdateApp, async () => {
      throw new Error('Update file does not match its feed');
    });
    expect(await call(IpcChannel.kUpdateApp, [])).toEqual({
      ok: false,
      message: 'Update file does not match its feed',
    });
    // An empty list proves that the work ran within the call. Had it been put off, the answer
    // above would have been ok.
    expect(deferred).toEqual([]);
  });

  it('a channel without a handler is refused; a second handler for a channel is a mistake', async () => {
    const { bridge, call } = host();
    expect(await call(IpcChannel.kGetAppConfig, [])).toEqual({ ok: false, message: 'No handler for getAppConfig' });
    bridge.ipc.handle(IpcChannel.kGetAppConfig, () => ({}));
    // A duplicate registration throws at once, hence the wrapping function. A call to a channel
    // without a handler, in contrast, resolves to a refusal like the others.
    expect(() => bridge.ipc.handle(IpcChannel.kGetAppConfig, () => ({}))).toThrow('already registered');
  });
});
