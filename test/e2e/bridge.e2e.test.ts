/*
 * Drives the page's `api` in a real window and checks what crosses between page and host. The host
 * runs its own handler table, with fakes behind it that note each piece of work in one shared
 * list. A test calls methods inside the page, then compares the answers there with the work noted
 * here. One host serves the whole file, so tests that inspect the noted work empty the list first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDesktopIpc } from '../../app/main/IPC';
import { NsDesktopIpcTypes } from '../../app/main/IPC/namespace';
import { NsSessionTokenManagement } from '../../app/shared/sessionTokenManagement';
import type { NsSharedKindleTypes } from '../../app/shared/kindle/types';
import type { KindleApp } from '../../app/main/KindleApp';
import { startHost, type IHost } from './support/host';

// What the page sends on each channel and what it gets back: the host's own handler table
// answers, with fakes behind it for the device layer, the updater and the desktop services.
const kCalls: ReadonlyArray<[method: string, args: unknown[], answer: unknown]> = [
  ['reloadApp', [], undefined],
  ['openDevtools', [], undefined],
  ['triggerAppUpdate', [], undefined],
  ['closeApp', [], undefined],
  ['getProcessPlatform', [], 'linux'],
  ['setManualUID', ['G000AB12'], undefined],
  ['getSavedManualUID', [], undefined],
  ['getDevices', [], [{ productId: 0x0324, serialId: 'G000AB12' }]],
  ['setAutoStart', [true], undefined],
  ['isAutoStartEnabled', [], true],
  ['saveFileOnDevice', ['https://cdn.varlo.pl/b/7', '7', 'EPUB'], true],
  ['isInternetAvailable', [], false],
  ['deleteFileFromDevice', ['7', 'EPUB'], false],
  ['openMacOsSettings', [], undefined],
  ['cleanAppDataOnDevice', [], undefined],
  ['setNotificationOnDevice', ['Książki są gotowe'], undefined],
  [
    'getDeviceDeletedBooks',
    [['7', '8']],
    { deleteFiles: ['8'], consumptionData: [{ consumptionValue: '42', productId: '7' }] },
  ],
  ['setAccountTokenData', ['refreshToken', 'r-1'], undefined],
  ['readAccountTokenData', ['refreshToken'], 'r-1'],
  ['purgeAccountTokenData', [], undefined],
  [
    'getAppConfig',
    [],
    { localAppVersion: '1.0.2', buildDateString: '22-05-2025, 13:54:23', enableDebugOptions: true, isDevEnv: false },
  ],
];

let host: IHost;
/**
 * Filled by the fakes under the channel's name, which lets a test compare it with the channel
 * table. Tests empty it by setting its length to 0, as the fakes hold on to this same array.
 */
const received: Array<[what: string, args: unknown[]]> = [];
/**
 * Makes the next save fail, once.
 */
let failNext = false;

/**
 * Wires the real handler table to fakes before the tests begin. Each fake hands back the answer
 * that the call table expects, so a wrong answer in the page points to the crossing itself.
 */
function fakeHandlers(app: KindleApp): void {
  const note =
    <T>(what: string, answer: T) =>
    (...args: unknown[]): T => {
      // Noted when the returned function is called, not when `note` is, so the arguments are those
      // of the actual call.
      received.push([what, args]);
      return answer;
    };
  const kindle: NsSharedKindleTypes.IKindleOperations = {
    getKindleUsbDevices: async () => note('detectDevices', [{ productId: 0x0324, serialId: 'G000AB12' }])(),
    getDeviceProductsData: async (ids) =>
      note('deviceConnection', { deleteFiles: ['8'], consumptionData: [{ consumptionValue: '42', productId: '7' }] })(
        ids,
      ),
    saveProduct: async (...args) => {
      if (failNext) {
        // Cleared before the throw, so that only one save fails. The failed save is not noted.
        failNext = false;
        throw new Error('Nie udało się zapisać pliku');
      }
      return note('saveFileOnDevice', true)(...args);
    },
    deleteProduct: async (...args) => note('deleteFileFromDevice', false)(...args),
    purgeData: async (...args) => note('cleanAppDataOnDevice', undefined)(...args),
    // No serial typed on this reader: the absent value, not null.
    getSavedManualUID: async () => note('getSavedManualUID', undefined)(),
    setManualUID: async (uid) => note('setManualUID', undefined)(uid),
  };
  // The real token store on a switchable stand-in of the system's encryption and a file in memory.
  let stored: Record<string, string> = {};
  // Token calls run through real storage logic and leave no mark in the noted work; they are
  // judged by what a later read gives.
  const tokens = NsSessionTokenManagement.create({
    encryption: {
      isEncryptionAvailable: () => true,
      // A leading 1 marks sealed bytes, and decryption drops it again: "r-1" becomes 1, 114, 45,
      // 49.
      encryptString: (text) => new Uint8Array([1, ...new TextEncoder().encode(text)]),
      decryptString: (bytes) => new TextDecoder().decode(bytes.subarray(1)),
      isSealed: (bytes) => bytes[0] === 1,
    },
    file: {
      // Reads and writes both copy, so the token store can't change the saved values without a
      // write, just as with a real file.
      read: () => ({ ...stored }),
      write: (values) => void (stored = { ...values }),
      remove: () => void (stored = {}),
    },
    log: console,
  });
  NsDesktopIpc.create({
    kindle,
    tokens,
    updater: { updateApp: async () => note('updateApp', undefined)() },
    notifier: { show: async (notification) => note('setNotificationOnDevice', undefined)(notification.message) },
    internet: { isAvailable: async () => note('internetAvailable', false)() },
    macOsSettings: { open: () => note('openSettingsInMacOs', undefined)() },
    appConfig: {
      getAppConfig: () => ({
        localAppVersion: '1.0.2',
        buildDateString: '22-05-2025, 13:54:23',
        enableDebugOptions: true,
        isDevEnv: false,
      }),
    },
    platform: 'linux',
    notificationIcon: '/x/notification.png',
    log: console,
  }).setupHandlersForApp(app);
  // The window and the login item answer through the application object; the reload and the
  // quit are kept off here, so the test keeps its window.
  app.mainWindow.reload = async () => void received.push(['reloadApp', []]);
  // Answers true, while the page is expected to get undefined: the result of opening the tools
  // stays in the host.
  app.mainWindow.openDevTools = async () => {
    received.push(['openDevtools', []]);
    return true;
  };
  app.quit = () => void received.push(['closeApp', []]);
  // Replaces just the two calls used here. Turning auto-start on reaches `enable`, which takes no
  // argument, so the page's `true` is written into the note by hand.
  Object.assign(app.autoLaunch, {
    enable: async () => void received.push(['setAutostart', [true]]),
    isEnabled: async () => note('isAutoStartEnabled', true)(),
  });
}

beforeAll(async () => {
  host = await startHost({ isDebug: true, setupHandlersForApp: fakeHandlers });
});

afterAll(async () => {
  // If the start failed there is no host to stop, and a second error here would hide the first.
  await host?.stop();
});

describe('`api` in the real window', () => {
  it('is frozen, cannot be replaced, and holds exactly the 21 channel methods in order, then leavePage', async () => {
    // Only plain data comes back from the page, so the facts about the object are worked out there
    // and returned as values.
    const shape = await host.page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(window, 'api')!;
      const api = window.api as unknown as Record<string, unknown>;
      // The attempt to replace `api` comes before the facts are gathered, so they describe the
      // object as it stands after it.
      try {
        (window as unknown as { api: unknown }).api = {};
      } catch {
        // Refused in strict code; ignored otherwise.
      }
      return {
        keys: Object.keys(api),
        allFunctions: Object.values(api).every((method) => typeof method === 'function'),
        frozen: Object.isFrozen(api),
        configurable: descriptor.configurable,
        writable: descriptor.writable,
        same: window.api === (api as unknown),
        bindingVisible: Object.keys(window).some((key) => key.startsWith('__pelio')),
      };
    });
    // Lists are compared in order, so a method added, dropped or moved in the channel table has to
    // show up the same way in the page.
    expect(shape).toEqual({
      keys: [...NsDesktopIpcTypes.kApiMethods.map(([name]) => name), 'leavePage'],
      allFunctions: true,
      frozen: true,
      configurable: false,
      writable: false,
      same: true,
      bindingVisible: false,
    });
  });

  it('leavePage with no close or reload held back for the page resolves and ends nothing', async () => {
    // Emptied in place; work noted by an earlier test would otherwise break the exact comparison
    // below.
    received.length = 0;
    await expect(host.page.evaluate(() => window.api.leavePage())).resolves.toBeUndefined();
    // A call after it: by its answer the host has long run the step it deferred for the leave.
    await host.page.evaluate(() => window.api.getSavedManualUID());
    // A close or reload set off by leavePage would have been noted before this call or would have
    // closed the page.
    expect(received).toEqual([['getSavedManualUID', []]]);
    expect(host.page.isClosed()).toBe(false);
  });

  it('every method sends its channel with the arguments, and resolves with the answer, absent and null kept apart', async () => {
    received.length = 0;
    // The calls run one after another in the order of the table, which the token rows need: the
    // field is stored, then read, then purged.
    const answers = await host.page.evaluate(
      async (calls) => {
        const api = window.api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
        const results: Array<{ method: string; kind: string; value: unknown }> = [];
        for (const [method, args] of calls) {
          const value = await api[method](...args);
          // The kind is judged in the page, where the answer arrives. `typeof null` is "object",
          // so null needs a name of its own to stay apart from other objects.
          results.push({
            method,
            kind: value === undefined ? 'absent' : value === null ? 'null' : typeof value,
            value,
          });
        }
        return results;
      },
      kCalls.map(([method, args]) => [method, args] as [string, unknown[]]),
    );

    expect(answers.map(({ method, kind }) => [method, kind])).toEqual(
      kCalls.map(([method, , answer]) => [
        method,
        answer === undefined ? 'absent' : answer === null ? 'null' : typeof answer,
      ]),
    );
    // Absent answers have no value to compare; their kind was checked just above.
    for (const [index, [, , answer]] of kCalls.entries())
      if (answer !== undefined) expect(answers[index].value).toEqual(answer);
    expect(answers.find(({ method }) => method === 'getSavedManualUID')?.kind).toBe('absent');

    // Reload and quit answer first and reach their work a turn later.
    // Every channel but the five the host answers from its own state reached the fakes.
    await expect.poll(() => received.length).toBe(16);
    // Each channel is called once, so a map loses nothing: 21 calls less the five answered from
    // the host's own state leave 16 entries.
    const byWork = new Map(received);
    // Sorted on both sides, because deferred work such as the reload is noted later than its place
    // in the table.
    expect([...byWork.keys()].sort()).toEqual(
      Object.values(NsDesktopIpcTypes.IpcChannel)
        .filter(
          (channel) =>
            ![
              'setAccountTokenData',
              'readAccountTokenData',
              'purgeAccountTokenData',
              'getAppConfig',
              'processPlatform',
            ].includes(channel),
        )
        .sort(),
    );
    // The host adds the page load that sent the save, for the send journal.
    expect(byWork.get('saveFileOnDevice')).toEqual([
      'https://cdn.varlo.pl/b/7',
      '7',
      'EPUB',
      { pageLoad: expect.any(String) },
    ]);
    // The list of ids travels as one argument, so it is noted as a single array and not spread
    // out.
    expect(byWork.get('deviceConnection')).toEqual([['7', '8']]);
    expect(byWork.get('setManualUID')).toEqual(['G000AB12']);
    expect(byWork.get('setNotificationOnDevice')).toEqual(['Książki są gotowe']);
    // The purge is always a whole one, whatever the page sends.
    expect(byWork.get('cleanAppDataOnDevice')).toEqual([]);

    // After the purge the stored field is gone: null, not absent.
    expect(await host.page.evaluate(() => window.api.readAccountTokenData('refreshToken' as never))).toBeNull();
  });

  it('a failing handler rejects with its message and the next call still works', async () => {
    // Set here and read by the fake in the same process; the page knows nothing of it.
    failNext = true;
    const outcome = await host.page.evaluate(async () => {
      // Turns both outcomes into text, so a rejection doesn't end the page function before the
      // second call.
      const first = await window.api.saveFileOnDevice('https://cdn.varlo.pl/b/7', '7', 'EPUB').then(
        () => 'resolved',
        (error: Error) => `rejected: ${error.message}`,
      );
      const second = await window.api.saveFileOnDevice('https://cdn.varlo.pl/b/7', '7', 'EPUB');
      return [first, second];
    });
    // The message arrives with its Polish letters intact and without any prefix from the crossing.
    expect(outcome).toEqual(['rejected: Nie udało się zapisać pliku', true]);
  });

  it('refuses calls of the wrong shape and from a cross-origin frame, before any handler', async () => {
    received.length = 0;
    // The five calls send a number for a text, a text for a list, an argument where none is taken,
    // an unknown field name, and a function.
    const refusals = await host.page.evaluate(async () => {
      const api = window.api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      // Gives the error's message in place of a rejection, so all five calls get made.
      const outcome = (promise: Promise<unknown>) =>
        promise.then(
          () => 'resolved',
          (error: Error) => error.message,
        );
      return [
        await outcome(api.setManualUID(42)),
        await outcome(api.getDeviceDeletedBooks('7')),
        await outcome(api.cleanAppDataOnDevice(['documents/Downloads/Pelio/'])),
        await outcome(api.readAccountTokenData('password')),
        await outcome(api.setAutoStart(() => true)),
      ];
    });
    // The messages name the channel and not the page's method, hence deviceConnection for
    // getDeviceDeletedBooks and setAutostart for setAutoStart.
    expect(refusals).toEqual([
      'Wrong arguments for setManualUID',
      'Wrong arguments for deviceConnection',
      'Wrong arguments for cleanAppDataOnDevice',
      'Wrong arguments for readAccountTokenData',
      'Wrong arguments for setAutostart',
    ]);

    // A page at a data: address has an opaque origin, so its frame counts as cross-origin. The
    // frame does have `window.api`; it is the host that turns the call down.
    const fromFrame = await host.page.evaluate(() => {
      return new Promise((resolve) => {
        const frame = document.createElement('iframe');
        // Listens before the frame loads, and takes messages from that frame alone.
        window.addEventListener('message', (event) => event.source === frame.contentWindow && resolve(event.data));
        // Reports either outcome to the parent, so an answered call would fail the test with its
        // content and not with a timeout. The target is "*" because the frame can't read its
        // parent's origin.
        const script =
          "window.api.getAppConfig().then((v) => parent.postMessage('answered ' + JSON.stringify(v), '*'), (e) => parent.postMessage('refused: ' + e.message, '*'))";
        frame.src = `data:text/html,<script>${encodeURIComponent(script)}</script>`;
        document.body.append(frame);
      });
    });
    // The page learns no more than "Refused"; the reason goes to the host's error log, where it
    // must appear once.
    expect(fromFrame).toBe('refused: Refused');
    // None of the six calls reached a fake: the shape and the sender are checked before any work
    // starts.
    expect(received).toEqual([]);
    expect(
      host.lines.filter((line) => line.level === 'error' && /not the main frame of the main window/.test(line.text)),
    ).toHaveLength(1);
  });
});
