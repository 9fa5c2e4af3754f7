/*
 * Checks the main process's request handlers against fakes, with no real window, reader or
 * network. Setup hands the fakes to NsDesktopIpc and catches each registered handler in a map by
 * channel, so a test can run one as if a page had sent the request. The first group pins the
 * channel and method tables to literal lists. The second runs the handlers and looks both at the
 * answer and at the call that reached the fake behind it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NsDesktopIpc } from '../../app/main/IPC';
import { NsDesktopIpcTypes } from '../../app/main/IPC/namespace';
import { NsSessionTokenManagementTypes } from '../../app/shared/sessionTokenManagement/types';

const { IpcChannel, kApiMethods } = NsDesktopIpcTypes;
const { TokenDataFields } = NsSessionTokenManagementTypes;

/**
 * Each call builds new fakes and registers the handlers on them before it returns, so call counts
 * start at zero and no test has to reset a mock.
 */
function setup() {
  // The answers differ enough to be told apart: saving gives true and deleting gives false. For
  // the ids ['p1', 'p2'] the products fake names 'p1' for deletion and gives the consumption of
  // 'p2', so a handler that dropped or reordered the ids would show.
  const kindle = {
    getKindleUsbDevices: vi.fn(async () => [{ productId: 0x9d, serialId: 'G0001' }]),
    getDeviceProductsData: vi.fn(async (ids: string[]) => ({
      deleteFiles: ids.slice(0, 1),
      consumptionData: [{ consumptionValue: '42', productId: ids[1] }],
    })),
    saveProduct: vi.fn(async () => true),
    deleteProduct: vi.fn(async () => false),
    purgeData: vi.fn(async () => undefined),
    getSavedManualUID: vi.fn(async (): Promise<string | undefined> => undefined),
    setManualUID: vi.fn(async () => undefined),
  };
  // Only the refresh token has a value. Other fields read as null, which covers a token that is
  // not stored.
  const tokens = {
    setToken: vi.fn(),
    readToken: vi.fn((field: string) => (field === TokenDataFields.kRefreshToken ? 'refresh' : null)),
    purgeAllData: vi.fn(async () => undefined),
  };
  // Does nothing until show has been called, because only then is there a promise to resolve. The
  // notification stays pending until the test settles it, which exposes a handler that waits for
  // it.
  let resolveNotification: () => void = () => undefined;
  const notifier = {
    show: vi.fn(() => new Promise<void>((resolve) => (resolveNotification = resolve))),
  };
  // The platform is fixed to 'linux', so the processPlatform row gives the same answer on whatever
  // system runs the tests.
  const deps = {
    kindle,
    tokens,
    updater: { updateApp: vi.fn(async () => undefined) },
    notifier,
    internet: { isAvailable: vi.fn(async () => false) },
    macOsSettings: { open: vi.fn() },
    appConfig: {
      getAppConfig: vi.fn(() => ({ localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false })),
    },
    platform: 'linux' as NodeJS.Platform,
    notificationIcon: '/opt/varlo/app-1.0.2/app/assets/img/notification.png',
    log: { error: vi.fn() },
  };
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const app = {
    mainWindow: {
      show: vi.fn(async () => undefined),
      reload: vi.fn(async () => undefined),
      openDevTools: vi.fn(async () => true),
    },
    autoLaunch: {
      enable: vi.fn(async () => undefined),
      disable: vi.fn(async () => undefined),
      isEnabled: vi.fn(async () => true),
    },
    macOsPreventExit: false,
    quit: vi.fn(),
    ipc: {
      handle: vi.fn((channel: string, handler: (event: unknown, ...args: unknown[]) => unknown) => {
        // A second registration for a channel would replace the first one here, which is why the
        // channel table test counts the calls of handle and not the entries of this map.
        handlers.set(channel, handler);
      }),
    },
  };
  NsDesktopIpc.create(deps).setupHandlersForApp(app);
  // The event carries no pageLoad, hence the trailing undefined in the device calls expected
  // below. A channel without a handler also gives undefined, so a table row that expects undefined
  // needs a check proving that its handler ran.
  const call = (channel: string, ...args: unknown[]) =>
    handlers.get(channel)?.({ senderUrl: 'app://rse/index.html' }, ...args);
  // The wrapper reads the variable when it is called. Returning the variable itself would hand out
  // the initial empty function, since show replaces it later.
  return { deps, app, handlers, call, resolveNotification: () => resolveNotification() };
}

describe('channel table', () => {
  it('registers one handler per channel, in the handler list order', () => {
    const { app } = setup();
    // The names are written out and not taken from IpcChannel, so a renamed channel fails here
    // even when both sides of the program changed together.
    expect(app.ipc.handle.mock.calls.map(([channel]) => channel)).toEqual([
      'setNotificationOnDevice',
      'deviceConnection',
      'detectDevices',
      'saveFileOnDevice',
      'deleteFileFromDevice',
      'internetAvailable',
      'processPlatform',
      'openSettingsInMacOs',
      'setAutostart',
      'isAutoStartEnabled',
      'getSavedManualUID',
      'setManualUID',
      'openDevtools',
      'purgeAccountTokenData',
      'readAccountTokenData',
      'setAccountTokenData',
      'updateApp',
      'reloadApp',
      'cleanAppDataOnDevice',
      'closeApp',
      'getAppConfig',
    ]);
    // The list above has no duplicates, so equal sets mean that each declared channel is handled
    // exactly once.
    expect(new Set(app.ipc.handle.mock.calls.map(([channel]) => channel))).toEqual(new Set(Object.values(IpcChannel)));
  });

  it('holds the 21 channels in declaration order with their names', () => {
    // Object.entries keeps the declaration order of string keys, so this one comparison covers
    // keys, values and order.
    expect(Object.entries(IpcChannel)).toEqual([
      ['kDetectDevices', 'detectDevices'],
      ['kGetDeviceData', 'deviceConnection'],
      ['kSaveFileOnDevice', 'saveFileOnDevice'],
      ['kDeleteFileFromDevice', 'deleteFileFromDevice'],
      ['kSetNotificationOnDevice', 'setNotificationOnDevice'],
      ['kUpdateApp', 'updateApp'],
      ['kCloseApp', 'closeApp'],
      ['kReloadApp', 'reloadApp'],
      ['kInternetAvailable', 'internetAvailable'],
      ['kProcessPlatform', 'processPlatform'],
      ['kOpenSettingsInMacOs', 'openSettingsInMacOs'],
      ['kSetAutostart', 'setAutostart'],
      ['kIsAutoStartEnabled', 'isAutoStartEnabled'],
      ['kGetSavedManualUID', 'getSavedManualUID'],
      ['kSetManualUID', 'setManualUID'],
      ['kCleanAppDataOnDevice', 'cleanAppDataOnDevice'],
      ['kGetAppConfig', 'getAppConfig'],
      ['kOpenDevtools', 'openDevtools'],
      ['kSetAccountTokenData', 'setAccountTokenData'],
      ['kReadAccountTokenData', 'readAccountTokenData'],
      ['kPurgeAccountTokenData', 'purgeAccountTokenData'],
    ]);
  });

  it('orders the api methods as the page finds them, each on its channel', () => {
    // An entry pairs the method the page calls with the channel it uses. Only the method names and
    // their order are compared here.
    expect(kApiMethods.map(([method]) => method)).toEqual([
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
    // With 21 methods covering 21 channels, no two methods can share a channel and none is left
    // without a method.
    expect(new Set(kApiMethods.map(([, channel]) => channel))).toEqual(new Set(Object.values(IpcChannel)));
  });

  it('names seven methods otherwise than their channel', () => {
    // The comparison is case-sensitive, so setAutoStart on setAutostart counts as a difference.
    // The other fourteen methods must match their channel to the letter.
    expect(kApiMethods.filter(([method, channel]) => method !== channel)).toEqual([
      ['triggerAppUpdate', 'updateApp'],
      ['getProcessPlatform', 'processPlatform'],
      ['getDevices', 'detectDevices'],
      ['setAutoStart', 'setAutostart'],
      ['isInternetAvailable', 'internetAvailable'],
      ['openMacOsSettings', 'openSettingsInMacOs'],
      ['getDeviceDeletedBooks', 'deviceConnection'],
    ]);
  });
});

/**
 * Inferred from setup, so the check callbacks see the mocks with their own types and follow when a
 * fake is added.
 */
type Setup = ReturnType<typeof setup>;

describe('handlers', () => {
  // A row holds the channel, the page's arguments, the expected answer and a check of the fakes.
  // The check may be empty only where the answer itself proves the handler ran, as with 'linux' or
  // null.
  it.each<[string, unknown[], unknown, (s: Setup) => void]>([
    [
      'detectDevices',
      [],
      [{ productId: 0x9d, serialId: 'G0001' }],
      ({ deps }) => expect(deps.kindle.getKindleUsbDevices).toHaveBeenCalledWith(),
    ],
    [
      'deviceConnection',
      [['p1', 'p2']],
      { deleteFiles: ['p1'], consumptionData: [{ consumptionValue: '42', productId: 'p2' }] },
      ({ deps }) => expect(deps.kindle.getDeviceProductsData).toHaveBeenCalledWith(['p1', 'p2'], undefined),
    ],
    [
      'saveFileOnDevice',
      ['https://cdn.varlo.pl/b', 'p1', 'azw3'],
      true,
      ({ deps }) =>
        expect(deps.kindle.saveProduct).toHaveBeenCalledWith('https://cdn.varlo.pl/b', 'p1', 'azw3', undefined),
    ],
    [
      'deleteFileFromDevice',
      ['p1', 'azw3'],
      false,
      ({ deps }) => expect(deps.kindle.deleteProduct).toHaveBeenCalledWith('p1', 'azw3', undefined),
    ],
    ['internetAvailable', [], false, ({ deps }) => expect(deps.internet.isAvailable).toHaveBeenCalledTimes(1)],
    ['processPlatform', [], 'linux', () => undefined],
    ['openSettingsInMacOs', [], undefined, ({ deps }) => expect(deps.macOsSettings.open).toHaveBeenCalledTimes(1)],
    [
      'setAutostart',
      [true],
      undefined,
      ({ app }) => {
        // The flag picks one of two calls, so both rows also make sure that the opposite call was
        // not made.
        expect(app.autoLaunch.enable).toHaveBeenCalledTimes(1);
        expect(app.autoLaunch.disable).not.toHaveBeenCalled();
      },
    ],
    [
      'setAutostart',
      [false],
      undefined,
      ({ app }) => {
        expect(app.autoLaunch.disable).toHaveBeenCalledTimes(1);
        expect(app.autoLaunch.enable).not.toHaveBeenCalled();
      },
    ],
    ['isAutoStartEnabled', [], true, () => undefined],
    ['getSavedManualUID', [], undefined, ({ deps }) => expect(deps.kindle.getSavedManualUID).toHaveBeenCalledTimes(1)],
    [
      'setManualUID',
      ['G090G1'],
      undefined,
      ({ deps }) => expect(deps.kindle.setManualUID).toHaveBeenCalledWith('G090G1'),
    ],
    [
      'openDevtools',
      [],
      undefined,
      ({ app }) => expect(app.mainWindow.openDevTools).toHaveBeenCalledWith({ mode: 'undocked' }),
    ],
    ['purgeAccountTokenData', [], undefined, ({ deps }) => expect(deps.tokens.purgeAllData).toHaveBeenCalledTimes(1)],
    ['readAccountTokenData', [TokenDataFields.kRefreshToken], 'refresh', () => undefined],
    ['readAccountTokenData', [TokenDataFields.kAccessToken], null, () => undefined],
    [
      'setAccountTokenData',
      [TokenDataFields.kAccessTokenTimeToLive, '3600'],
      undefined,
      ({ deps }) => expect(deps.tokens.setToken).toHaveBeenCalledWith('accessTokenTimeToLive', '3600'),
    ],
    ['updateApp', [], undefined, ({ deps, app }) => expect(deps.updater.updateApp).toHaveBeenCalledWith(app)],
    ['reloadApp', [], undefined, ({ app }) => expect(app.mainWindow.reload).toHaveBeenCalledTimes(1)],
    ['cleanAppDataOnDevice', [], undefined, ({ deps }) => expect(deps.kindle.purgeData).toHaveBeenCalledWith()],
    ['closeApp', [], undefined, ({ app }) => expect(app.quit).toHaveBeenCalledTimes(1)],
  ])('%s with %j answers %j', async (channel, args, expected, check) => {
    // A new setup per row keeps the counts of one call true, even for channels that appear twice.
    const context = setup();
    // Await takes plain values and promises alike. The strict comparison also pins what must not
    // leak to the page: openDevTools resolves to true, yet the handler has to answer undefined.
    expect(await context.call(channel, ...args)).toStrictEqual(expected);
    check(context);
  });

  it('getAppConfig answers a new record on every request', async () => {
    const { call } = setup();
    const first = await call('getAppConfig');
    const second = await call('getAppConfig');
    expect(first).toEqual({ localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false });
    expect(second).toEqual(first);
    // The fake builds an object per call, so equal content with a different identity shows that
    // the handler asks again and keeps no earlier record.
    expect(second).not.toBe(first);
  });

  it('setNotificationOnDevice answers at once, and a click on the notification shows the window', async () => {
    const { call, deps, app, resolveNotification } = setup();
    // There is no await on purpose: a returned promise would fail toBeUndefined, and the
    // notification is still pending at this point.
    expect(call('setNotificationOnDevice', 'Książki gotowe do czytania')).toBeUndefined();
    expect(deps.notifier.show).toHaveBeenCalledWith({
      message: 'Książki gotowe do czytania',
      iconPath: deps.notificationIcon,
      onClick: expect.any(Function),
    });
    expect(app.mainWindow.show).not.toHaveBeenCalled();
    // The fake declares no parameters, so its recorded calls are typed as empty and the cast is
    // needed to reach the click callback.
    const [[{ onClick }]] = deps.notifier.show.mock.calls as unknown as [[{ onClick: () => void }]];
    // Two clicks must show the window twice, so the callback may not be limited to its first use.
    onClick();
    onClick();
    expect(app.mainWindow.show).toHaveBeenCalledTimes(2);
    resolveNotification();
  });

  it('openDevtools answers a refusal when no tools window opens', async () => {
    const { call, app } = setup();
    // Applies to the first request only. The second falls back to the fake's true and must
    // succeed.
    app.mainWindow.openDevTools.mockResolvedValueOnce(false);
    await expect(call('openDevtools')).rejects.toThrow('The developer tools could not be opened');
    await expect(call('openDevtools')).resolves.toBeUndefined();
  });

  it('tells the device layer which page load sent a save, a deletion and a check', async () => {
    const { handlers, deps } = setup();
    // The handlers are called directly here because the call helper sends a fixed event without a
    // pageLoad.
    const event = { senderUrl: 'app://rse/index.html', pageLoad: 'load-7' };
    await handlers.get('saveFileOnDevice')?.(event, 'https://x/b', '7', 'azw3');
    await handlers.get('deleteFileFromDevice')?.(event, '7', 'azw3');
    await handlers.get('deviceConnection')?.(event, ['7']);
    await handlers.get('deviceConnection')?.({ senderUrl: 'app://rse/index.html' }, ['8']);
    expect(deps.kindle.saveProduct).toHaveBeenCalledWith('https://x/b', '7', 'azw3', { pageLoad: 'load-7' });
    expect(deps.kindle.deleteProduct).toHaveBeenCalledWith('7', 'azw3', { pageLoad: 'load-7' });
    // The load travels as an object in the last argument. Without one the argument is plain
    // undefined, not an object with an empty field.
    expect(deps.kindle.getDeviceProductsData.mock.calls).toEqual([
      [['7'], { pageLoad: 'load-7' }],
      [['8'], undefined],
    ]);
  });

  it('passes a failure on to the page, and the next request is answered', async () => {
    const { call, deps } = setup();
    // Rejects once and then returns to the default device list, so the second request shows that
    // the failure left the handler usable.
    deps.kindle.getKindleUsbDevices.mockRejectedValueOnce(new Error('Drive list failed'));
    await expect(call('detectDevices')).rejects.toThrow('Drive list failed');
    await expect(call('detectDevices')).resolves.toEqual([{ productId: 0x9d, serialId: 'G0001' }]);
  });
});
