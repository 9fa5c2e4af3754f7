/*
 * Starts the whole host over a fake shell and checks the order of its steps, its behaviour on each
 * platform, and which back ends it agrees to relay. The fake writes each shell call into one list,
 * and the other fakes add their own entries to it, so the order across parts can be compared in
 * one place. Window and application events are fired by hand, after which a test lets pending
 * promises settle before reading the list. The last tests cover the address checks used at start,
 * including one run of the real dependency setup in a temporary home folder.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { describe, expect, it, vi } from 'vitest';
import { NsHostMain } from '../../app/main';
import { NsDesktopAppConfig } from '../../app/main/AppConfig';
import { NsAppSettings } from '../../app/shared/settings';
import { NsPageContentsGuard } from '../../app/main/desktop-event/pageContentsGuard';
import type { KindleApp } from '../../app/main/KindleApp';
import { createFakeShell, type FakeShell } from './support/fakeShell';

/**
 * Lets promise callbacks that are already queued run before the test goes on; handlers that work
 * asynchronously have not finished when a fired event returns.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Prepares a start without running it, so that a test can still change the fakes before it calls
 * `start`. Left alone, the options describe a release build on Linux that obtains the
 * single-instance lock.
 */
function setup(options: { platform?: NodeJS.Platform; isDevEnv?: boolean; isDebug?: boolean; lock?: boolean } = {}) {
  const fake: FakeShell = createFakeShell();
  fake.state.lock = options.lock ?? true;
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const exit = vi.fn();
  const autoLaunch = { enable: vi.fn(), disable: vi.fn(), isEnabled: vi.fn(async () => false) };
  const createAutoLaunch = vi.fn(() => autoLaunch);
  const deps: NsHostMain.IStartDeps = {
    shell: fake.shell,
    appConfig: { isDevEnv: () => options.isDevEnv ?? false, isDebuggingEnabled: () => options.isDebug ?? false },
    crashReport: { init: () => void fake.calls.push('crashReport.init') },
    guard: NsPageContentsGuard.create({ navigationOrigins: [], newWindowOrigins: [], openExternal: vi.fn(), log }),
    protocol: {
      registerCustomProtocol: () => fake.calls.push('registerCustomProtocol'),
      registerBufferProtocol: () => fake.calls.push('registerBufferProtocol'),
    },
    exit,
    app: {
      platform: options.platform ?? 'linux',
      ipc: { handle: vi.fn() },
      createAutoLaunch,
      // Records whether the application object already holds the window when its handlers are set
      // up. The expected 'setupHandlersForApp true' would turn to false if that step moved ahead
      // of the window.
      setupHandlersForApp: (app: KindleApp) =>
        void fake.calls.push(`setupHandlersForApp ${String(app.mainWindow === fake.window)}`),
      log,
    },
  };
  return { fake, deps, log, exit, createAutoLaunch, autoLaunch, start: () => NsHostMain.start(deps) };
}

describe('host start-up', () => {
  it('runs its steps in order: lock, crash reporting, guards, scheme, ready, handler, application object', async () => {
    const { fake, start } = setup();
    const app = await start();
    expect(app).not.toBeNull();
    expect(fake.calls).toEqual([
      'requestSingleInstanceLock',
      'crashReport.init',
      'on web-contents-created',
      'registerCustomProtocol',
      'whenReady',
      'registerBufferProtocol',
      'createWindow',
      'on before-quit',
      'on window-all-closed',
      'on second-instance',
      'on activate',
      'setupHandlersForApp true',
      'removeApplicationMenu',
      'loadURL app://rse/index.html',
      'setAlertHandler',
      'createTray',
    ]);
  });

  it('a second start quits at once: no crash reporting, no window, no scheme', async () => {
    const { fake, start, exit } = setup({ lock: false });
    expect(await start()).toBeNull();
    expect(exit).toHaveBeenCalledWith(0);
    // The lock request is the only entry, so the start stopped before crash reporting, and a null
    // result tells the caller that there is no application object.
    expect(fake.calls).toEqual(['requestSingleInstanceLock']);
  });

  it('a development build loads the development server and registers no scheme', async () => {
    const { fake, start } = setup({ isDevEnv: true });
    await start();
    // The filter keeps both protocol steps and the load, so one comparison shows that the scheme
    // is absent and the address is the development server's.
    expect(fake.calls.filter((call) => /Protocol|loadURL/.test(call))).toEqual(['loadURL http://127.0.0.1:40992/']);
  });

  it('a debug build turns the debugging aids on and opens undocked tools once the page is ready, installer failing or not', async () => {
    for (const installerFails of [false, true]) {
      const { fake, start, log } = setup({ isDebug: true });
      // Rejects a single installation. The tools must open in both passes; the outcome changes
      // only what is logged.
      if (installerFails) vi.mocked(fake.shell.installExtensions).mockRejectedValueOnce(new Error('no store'));
      await start();
      // `indexOf` gives -1 for an absent entry, which would pass here as well, so this line proves
      // the order and not the presence of the call.
      expect(fake.calls.indexOf('enableDebuggingAids')).toBeLessThan(fake.calls.indexOf('whenReady'));
      expect(fake.calls).not.toContain('openDevTools undocked');
      // Fired twice on purpose: a page that is loaded again reports ready again, and the tools
      // must still open once.
      fake.fireWindow('dom-ready');
      fake.fireWindow('dom-ready');
      await flush();
      expect(fake.calls.filter((call) => call.startsWith('openDevTools'))).toEqual(['openDevTools undocked']);
      if (installerFails) expect(log.error).toHaveBeenCalledWith('An error occurred: ', expect.any(Error));
      else expect(log.info).toHaveBeenCalledWith('Added Extension:  ');
    }
  });

  it('a release build opens no developer tools', async () => {
    const { fake, start } = setup();
    await start();
    fake.fireWindow('dom-ready');
    await flush();
    expect(fake.calls.some((call) => call.startsWith('openDevTools') || call === 'enableDebuggingAids')).toBe(false);
  });
});

describe('application object per platform', () => {
  // The Mac differs in two ways, a narrower window and a close button that hides. Windows differs
  // in its tray picture.
  it.each([
    // platform, window width, tray picture, closing the window quits
    ['linux', 850, 'iconTemplate.png', true],
    ['win32', 850, 'windows-icon@2x.png', true],
    ['darwin', 800, 'iconTemplate.png', false],
  ] as const)('%s: width %i, tray %s, close quits: %s', async (platform, width, picture, closeQuits) => {
    const { fake, start, createAutoLaunch } = setup({ platform });
    const app = (await start())!;
    expect(fake.windowSettings).toMatchObject({
      width,
      height: 550,
      title: 'Pelio dla Kindle™',
      webSecurity: true,
      sandbox: true,
      contextIsolation: true,
    });
    // Only the end of the path is compared, because the front depends on where the repository
    // lies.
    expect(fake.trayOptions?.iconPath.endsWith(`/app/assets/img/${picture}`)).toBe(true);
    expect(fake.trayOptions?.tooltip).toBe('Pelio dla Kindle™');
    expect(createAutoLaunch).toHaveBeenCalledWith('Pelio dla Kindle™');
    expect(app.macOsPreventExit).toBe(platform === 'darwin');

    // `closeWindow` tells whether the window was really closed. On the Mac the host holds the
    // close back, so the result is false and no 'quit' follows.
    expect(fake.closeWindow()).toBe(closeQuits);
    await flush();
    expect(fake.calls.includes('quit')).toBe(closeQuits);
    if (!closeQuits) {
      // Hidden, not closed: the flag drops while hidden and comes back when shown again.
      expect(fake.calls).toContain('hide');
      expect(app.macOsPreventExit).toBe(false);
      fake.fireApp('activate');
      await flush();
      expect(fake.calls).toContain('show');
      expect(app.macOsPreventExit).toBe(true);
      // A quit asked by the tray or the system closes the window for real.
      fake.trayOptions!.buildMenu()[2].click();
      expect(app.macOsPreventExit).toBe(false);
      expect(fake.closeWindow()).toBe(true);
    }
  });

  it.each(['linux', 'darwin'] as const)(
    '%s: a second start restores a minimised window and focuses it',
    async (platform) => {
      const { fake, start } = setup({ platform });
      await start();
      fake.state.minimized = true;
      fake.fireApp('second-instance');
      await flush();
      // Only the last two entries are read, since the list still holds the whole start-up.
      expect(fake.calls.slice(-2)).toEqual(['restore', 'focus']);
      fake.calls.length = 0;
      // The window is no longer minimised after the first round, so this start has nothing to
      // restore and just focuses.
      fake.fireApp('second-instance');
      await flush();
      expect(fake.calls).toEqual(['focus']);
    },
  );

  it('tray: left click shows; the two open entries show only a window that is not visible; "Zakończ" quits', async () => {
    const { fake, start } = setup();
    await start();
    const menu = fake.trayOptions!.buildMenu();
    expect(menu.map((item) => item.label)).toEqual(['Otwórz Pelio dla Kindle™', 'O aplikacji', 'Zakończ']);
    expect(fake.trayOptions!.ignoreDoubleClickEvents).toBe(true);

    for (const entry of [0, 1]) {
      // Empties the list in place, so the shell's fakes and the test go on sharing the same array.
      fake.calls.length = 0;
      menu[entry].click();
      await flush();
      // The window is visible at this point, so the entry has nothing to do. This holds for the
      // second entry too, because the 'show' of the first round ended the minimised state.
      expect(fake.calls).toEqual([]);
      fake.state.minimized = true;
      menu[entry].click();
      await flush();
      expect(fake.calls).toEqual(['show']);
    }
    fake.calls.length = 0;
    // Unlike the menu entries, a left click shows the window without asking whether it is visible
    // already.
    fake.trayOptions!.onClick();
    await flush();
    expect(fake.calls).toEqual(['show']);
    menu[2].click();
    expect(fake.calls).toContain('quit');
  });

  it('answers alert boxes itself: nothing shown, a warning logged, the page answered 0', async () => {
    const { fake, start, log } = setup();
    await start();
    // The handler takes the message first and the title second, while the log line puts the title
    // in front. The 0 is what the page gets back, so a page waiting on its alert can go on.
    expect(fake.alertHandler!('Brak połączenia', 'Pelio')).toBe(0);
    expect(log.warn).toHaveBeenCalledWith('[Alert] ** Pelio ** Brak połączenia');
  });
});

describe('service gateways the page may call through the host', () => {
  it.each([
    [['https://api.varlo.pl', 'https://api.varlo.pl/'], false, ['https://api.varlo.pl'], []],
    [['http://127.0.0.1:8080'], true, ['http://127.0.0.1:8080'], []],
    [['http://127.0.0.1:8080'], false, [], ['http://127.0.0.1:8080']],
    // Names and other machines are never loopback, whatever they resolve to.
    [['http://localhost:8080', 'http://10.0.0.1'], true, [], ['http://localhost:8080', 'http://10.0.0.1']],
    [['ftp://api.varlo.pl', 'no address'], true, [], ['ftp://api.varlo.pl']],
  ])('%j with loopback http allowed %s: relayed %j, refused %j', (addresses, allowLoopbackHttp, allowed, refused) => {
    expect(NsHostMain.gatewayOrigins(addresses, allowLoopbackHttp)).toEqual({ allowed, refused });
  });
});

describe('how the log names what the host relays', () => {
  it.each([
    ['', 'https://api.varlo.pl', 'https://api.varlo.pl'],
    ['https://backend.lan.example:8443/internal/', 'https://backend.lan.example:8443', 'the internal back end'],
    ['https://backend.lan.example:8443/internal/', 'https://api.varlo.pl', 'https://api.varlo.pl'],
    // Named by its role even where a gateway shares its address.
    ['https://api-dev.varlo.pl/internal/', 'https://api-dev.varlo.pl', 'the internal back end'],
  ])('with the internal back end at %j, %s is named %j', (internal, origin, name) => {
    expect(NsHostMain.originNames(internal)(origin)).toBe(name);
  });

  it("a debug build's internal back end that is not https is refused at start by its role, never by its address", () => {
    // Both `HOME` and `XDG_CONFIG_HOME` point into this folder, so whatever the setup writes stays
    // out of the real user's configuration.
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-start-'));
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    try {
      NsHostMain.createStartDeps({
        env: { HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
        settings: NsAppSettings.merge(NsAppSettings.kDefaults, {
          window: { chromiumPath: '/usr/bin/chromium' },
          debug: { internalBackendBase: 'http://10.0.0.2:9000/internal/' },
        }),
        appConfig: NsDesktopAppConfig.create({
          // Debugging is on and the development flag off, the combination in which the internal
          // back end from the settings is looked at.
          readText: (file) =>
            file === 'buildVars' ? '{"enableDebugOptions":true,"isDevEnv":false}' : '{"version":"1.0.2"}',
          buildVarsFile: 'buildVars',
          manifestFile: 'package.json',
        }),
        setupHandlersForApp: () => undefined,
        tellUser: async () => undefined,
        log,
        exit: vi.fn(),
      });
      expect(log.error.mock.calls).toEqual([
        ['A service gateway address is refused: it is not https: the internal back end'],
      ]);
    } finally {
      // In a `finally`, so that the folder goes even when the setup throws or the comparison
      // fails.
      fs.rmSync(home, { recursive: true, force: true });
    }
  });
});
