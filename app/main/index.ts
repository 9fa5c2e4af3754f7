import { spawn } from 'child_process';
import * as crypto from 'crypto';
import * as fs from 'fs';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';
import { NsDesktopAppConfig } from './AppConfig';
import type { NsHostDevice } from './device';
import { NsDesktopCrashReport } from './CrashReport';
import { NsHostCrashClient } from './CrashReport/client';
import { NsDesktopEvent } from './desktop-event';
import { NsPageContentsGuard } from './desktop-event/pageContentsGuard';
import { KindleApp, NsKindleApp } from './KindleApp';
import { NsLocationResolver } from './location-resolver';
import { NsPageBridge } from './pageBridge';
import { NsDesktopProtocol } from './protocol';
import { NsAddressPolicy } from '../shared/addressPolicy';
import { NsAtomicFile } from './services/atomicFile';
import { NsAutoStart } from './services/autoStart';
import { NsHttpClient } from './services/httpClient';
import { NsBundleLayout } from './services/bundleLayout';
import type { NsHostServices } from './services';
import { NsNotifier } from './services/notifier';
import { NsUserDataFolder } from './services/userDataFolder';
import { NsHostSettings } from './settings';
import { NsChromiumShell } from './shell/chromium';
import { NsChromiumDriver } from './shell/chromium/driver';
import { NsChromiumProfile } from './shell/chromium/profile';
import { NsProcess } from './services/process';
import { NsHostFailure } from './shell/hostFailure';
import { NsExternalOpener } from './shell/opener';
import { NsSingleInstance } from './shell/singleInstance';
import { NsSysTray } from './shell/tray';
import type { NsShellTypes } from './shell/types';
import { NsVirtualOrigin } from './shell/virtualOrigin';
import type { NsAppSettings } from '../shared/settings';

export namespace NsHostMain {
  /** The program names Chromium goes by on the desktops this runs on. */
  export const kChromiumNames = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  const kBrowserProfileFolder = 'browser';

  export interface IStartDeps {
    shell: NsShellTypes.IShell;
    appConfig: Pick<NsDesktopAppConfig.IConfigReader, 'isDevEnv' | 'isDebuggingEnabled'>;
    crashReport: { init(): void };
    guard: NsPageContentsGuard.IGuard;
    protocol: { registerCustomProtocol(): void; registerBufferProtocol(): void };
    app: Omit<NsKindleApp.IDeps, 'shell' | 'isDevEnv' | 'isDebuggingEnabled'>;
    /** Ends the process at once (a second instance). */
    exit: (code: number) => void;
  }

  /** The host's start-up, in its fixed order; answers the application object, or null for a second instance. */
  export async function start(deps: IStartDeps): Promise<KindleApp | null> {
    const { shell, appConfig } = deps;
    if (!(await shell.requestSingleInstanceLock())) {
      // The running instance has been told and brings its window forward.
      deps.exit(0);
      return null;
    }
    deps.crashReport.init();
    NsDesktopEvent.setupEventsPreWindow(shell, deps.guard);
    if (appConfig.isDebuggingEnabled()) shell.enableDebuggingAids();
    if (!appConfig.isDevEnv()) deps.protocol.registerCustomProtocol();
    await shell.whenReady();
    if (!appConfig.isDevEnv()) deps.protocol.registerBufferProtocol();
    return new KindleApp({
      ...deps.app,
      shell,
      isDevEnv: appConfig.isDevEnv(),
      isDebuggingEnabled: appConfig.isDebuggingEnabled(),
    });
  }

  /**
   * The data folder, made private and found writable before anything is kept in it: without it
   * the application can keep nothing, not even the lock that makes it the one instance.
   */
  function prepareDataFolder(folder: string): void {
    try {
      NsAtomicFile.ensurePrivateFolder(folder);
      fs.accessSync(folder, fs.constants.W_OK | fs.constants.X_OK);
    } catch (error) {
      throw new NsHostFailure.Failure(
        NsHostFailure.Reason.kDataFolder,
        folder,
        `The data folder cannot be made or written: ${folder}`,
        { cause: error },
      );
    }
  }

  /** The first program of these names on PATH, or null. */
  export function findOnPath(names: readonly string[], envPath = process.env.PATH ?? ''): string | null {
    for (const folder of envPath.split(path.delimiter)) {
      if (!path.isAbsolute(folder)) continue;
      for (const name of names) {
        const candidate = path.join(folder, name);
        try {
          fs.accessSync(candidate, fs.constants.X_OK);
          if (fs.statSync(candidate).isFile()) return candidate;
        } catch {
          // Not here.
        }
      }
    }
    return null;
  }

  /**
   * The service gateways the page may call through the host: https, or plain http from a
   * loopback address where the setting that the book downloads follow allows it. The session
   * token never travels to another.
   */
  export function gatewayOrigins(addresses: readonly string[], allowLoopbackHttp: boolean) {
    const allowed: string[] = [];
    const refused: string[] = [];
    for (const origin of NsPageContentsGuard.toOriginList(addresses)) {
      const list = NsAddressPolicy.isAllowed(new URL(origin), allowLoopbackHttp) ? allowed : refused;
      if (!list.includes(origin)) list.push(origin);
    }
    return { allowed, refused };
  }

  /**
   * How the log names a relayed origin: the gateways by their address, which the shipped
   * settings publish anyway; the internal back end of debug builds by its role, since its
   * address is a developer's own and travels in logs and crash reports.
   */
  export function originNames(internalBackendBase: string): (origin: string) => string {
    const internal = internalBackendBase ? NsPageContentsGuard.toOriginList([internalBackendBase])[0] : undefined;
    return (origin) => (origin === internal ? 'the internal back end' : origin);
  }

  /** What a run can set apart from the shipped product: a test, a benchmark or a developer's page. */
  export interface IOptions {
    env: NodeJS.ProcessEnv;
    settings: NsAppSettings.ISettings;
    appConfig: NsDesktopAppConfig.IConfigReader;
    /** Registers the channels' handlers with the application object. */
    setupHandlersForApp: (kindleApp: KindleApp) => void;
    /** Opens an allowed address in the system browser. */
    openExternal?: (url: string) => Promise<void>;
    /** Tells the user why the application ends unasked (a desktop notification); never fails. */
    tellUser: (message: string) => Promise<void>;
    log: Pick<Console, 'info' | 'warn' | 'error'>;
    exit: (code: number) => void;
  }

  /** The real host: the Chromium shell, the private scheme on the page build, the guards and the lock. */
  export function createStartDeps(options: IOptions): IStartDeps & {
    shell: NsChromiumShell.IChromiumShell;
    crashReport: NsDesktopCrashReport.IReporter;
  } {
    const { env, settings, appConfig, log } = options;
    const platform = process.platform;
    const isDevEnv = appConfig.isDevEnv();
    const isDebug = appConfig.isDebuggingEnabled();
    const place = { platform, env, homedir: os.homedir() };
    const dataFolder = NsUserDataFolder.resolve(place);
    prepareDataFolder(dataFolder);

    const executablePath = settings.window.chromiumPath || findOnPath(kChromiumNames, env.PATH);
    if (!executablePath)
      throw new NsHostFailure.Failure(
        NsHostFailure.Reason.kBrowserMissing,
        '',
        'Chromium was not found: install it or name it in the settings (window.chromiumPath)',
      );

    const devOrigin = NsLocationResolver.getSelfHost().origin;
    const bridge = NsPageBridge.create({
      pageOrigins: [
        NsPageBridge.pageOriginOf(NsLocationResolver.getCustomProtocolUrl('/')) ?? '',
        ...(isDevEnv ? [devOrigin] : []),
      ],
      isDebug,
      defer: (step) => setTimeout(step, 0),
      log,
    });
    const openExternal = options.openExternal ?? NsExternalOpener.create({ platform, run: NsProcess.run }).openExternal;
    const guard = NsPageContentsGuard.create({
      navigationOrigins: isDevEnv ? [devOrigin] : [],
      newWindowOrigins: [settings.window.retailerSite, settings.window.socialSite],
      openExternal,
      log,
    });
    const lock = NsSingleInstance.create({
      net,
      unlink: (file) => fs.promises.unlink(file),
      // A native module: Node's file system has no lock that the system holds for the process.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fileLock: NsSingleInstance.nodeFileLock(require('instance-lock') as typeof import('instance-lock')),
      folder: dataFolder,
      platform,
      userName: os.userInfo().username,
      log,
    });
    const createTray = NsSysTray.create({
      createSysTray: (conf) => {
        NsSysTray.makeHelperRunnable(platform);
        // Loaded only when the tray is made: a second instance never needs it.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const SysTray = (require('systray2') as typeof import('systray2')).default;
        return new SysTray(conf) as unknown as NsSysTray.ISysTray;
      },
      readIcon: (file) => fs.readFileSync(file).toString('base64'),
      log,
      readyTimeoutMs: 10_000,
    });
    // A debug build's developer console also calls the internal back end, relayed like a gateway.
    const internalBackend = isDebug ? settings.debug.internalBackendBase : '';
    const relayed = [...Object.values(settings.service.gateways), ...(internalBackend ? [internalBackend] : [])];
    const gateways = gatewayOrigins(relayed, settings.device.allowLoopbackHttp);
    const nameOrigin = originNames(internalBackend);
    for (const origin of gateways.refused)
      log.error(`A service gateway address is refused: it is not https: ${nameOrigin(origin)}`);
    const shell = NsChromiumShell.create({
      spawnBrowser: (program, args) => {
        // The browser lives in the host's surroundings: its home, its desktop session.
        const browser = spawn(program, args, { env, stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
        // However the host ends, its browser ends with it: at a quit or an exit by this handler,
        // and when the system kills the host (no handler runs then) because the browser ends
        // itself once its debugging pipe closes.
        const end = () => browser.kill();
        process.once('exit', end);
        browser.once('exit', () => process.off('exit', end));
        return browser;
      },
      // Loaded when the window is made, while the browser boots: a second instance quits without it.
      loadChromium: NsChromiumDriver.load,
      executablePath,
      profileDir: path.join(dataFolder, kBrowserProfileFolder),
      runsAsRoot: process.getuid?.() === 0,
      platform,
      lock,
      createTray,
      bridge,
      bridgeScript: NsPageBridge.script(),
      bindingName: NsPageBridge.kBindingName,
      corsOrigins: gateways.allowed,
      refusedOrigins: gateways.refused,
      pageOrigins: [NsVirtualOrigin.kOrigin, ...(isDevEnv ? [devOrigin] : [])],
      nameOrigin,
      seedProfile: NsChromiumProfile.seed,
      log,
      tellUser: options.tellUser,
      exit: options.exit,
    });
    // A developer's or a test's page build may stand in for the bundle's own.
    const pageDir = env.PELIO_PAGE_DIR ? path.resolve(env.PELIO_PAGE_DIR) : NsLocationResolver.getRenderDistPath('');
    const protocol = NsDesktopProtocol.create({
      shell,
      distPath: () => pageDir,
      readFile: (file) => fs.promises.readFile(file),
      realpath: (file) => fs.promises.realpath(file),
      log,
      randomBytes: (length) => crypto.randomBytes(length),
    });
    const crashReport = NsDesktopCrashReport.create({
      getAppConfig: appConfig.getAppConfig,
      endpoint: settings.crashReport.endpoint,
      loadClient: (clientOptions) => NsHostCrashClient.create(clientOptions, NsHttpClient.request),
      events: {
        onUncaughtException: (listener) => process.on('uncaughtException', listener),
        onUnhandledRejection: (listener) => process.on('unhandledRejection', listener),
      },
      exit: options.exit,
      log,
    });
    const installation = NsBundleLayout.findInstallation(NsLocationResolver.resolveRoot('.'));

    return {
      shell,
      appConfig,
      crashReport,
      guard,
      protocol,
      exit: options.exit,
      app: {
        platform,
        ipc: bridge.ipc,
        createAutoLaunch: () =>
          NsAutoStart.create({
            platform,
            configBase: NsUserDataFolder.configBase(place),
            launcherPath: installation?.launcher ?? null,
          }),
        setupHandlersForApp: options.setupHandlersForApp,
        log,
      },
    };
  }

  /**
   * The product's own start-up parts, as its entry makes them: the bundle's settings and build
   * variables, the real device layer and services. A benchmark starts the shipped host with them.
   */
  export function productStartDeps(
    options: Pick<IOptions, 'env' | 'log' | 'exit' | 'tellUser'> & {
      /** The device layer on the computer's own drives and USB devices, unless another is given. */
      createDevice?: (
        settings: NsAppSettings.ISettings['device'],
        dataFolder: string,
      ) => Pick<ReturnType<typeof NsHostDevice.create>, 'kindle'>;
      /** Told of the host's services once they are made. */
      onServices?: (services: ReturnType<typeof NsHostServices.create>) => void;
    },
  ) {
    const { createDevice, onServices, ...startOptions } = options;
    const settings = NsHostSettings.load();
    const appConfig = NsDesktopAppConfig.bundled();
    return createStartDeps({
      ...startOptions,
      settings,
      appConfig,
      // The device layer and the services are loaded and made only once the lock is held and
      // the window's browser is booting.
      setupHandlersForApp: (kindleApp) => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { NsHostDevice: device } = require('./device') as { NsHostDevice: typeof NsHostDevice };
        const { NsHostServices: services } = require('./services') as { NsHostServices: typeof NsHostServices };
        /* eslint-enable @typescript-eslint/no-require-imports */
        const dataFolder = NsUserDataFolder.resolve({
          platform: process.platform,
          env: options.env,
          homedir: os.homedir(),
        });
        const { kindle } = createDevice
          ? createDevice(settings.device, dataFolder)
          : device.create({ settings: settings.device, dataFolder });
        const hostServices = services.create({ settings, appConfig, kindle, env: options.env, log: options.log });
        onServices?.(hostServices);
        hostServices.setupHandlersForApp(kindleApp);
      },
    });
  }

  export function main(): void {
    // An unawaited step that fails is logged; it never ends the host.
    process.on('unhandledRejection', (reason) => console.error('Unhandled rejection', reason));
    // The tray package looks for its helper under the working folder first: start from the bundle.
    process.chdir(NsLocationResolver.resolveRoot('.'));
    const notifier = NsNotifier.create({ platform: process.platform, run: NsProcess.run, log: console });
    const tellUser = (message: string) => notifier.tell(message, NsLocationResolver.resolveRoot(NsNotifier.kIcon));
    // Started from the menu or at login nobody reads the error output: the user is told as well.
    const fail = (error: unknown): void => {
      console.error('The application could not start', error);
      void tellUser(NsHostFailure.notice(error)).finally(() => process.exit(1));
    };
    // However the host ends, no notification of its own waits on for a click.
    let endNotifications: () => void = () => undefined;
    process.once('exit', () => endNotifications());
    let deps: ReturnType<typeof createStartDeps>;
    try {
      deps = productStartDeps({
        env: process.env,
        tellUser,
        log: console,
        exit: (code) => process.exit(code),
        onServices: (hostServices) => {
          endNotifications = () => hostServices.notifier.endAll();
        },
      });
    } catch (error) {
      fail(error);
      return;
    }
    const quit = () => deps.shell.quit();
    process.on('SIGTERM', quit);
    process.on('SIGINT', quit);
    start(deps).catch(fail);
  }
}

if (require.main === module) NsHostMain.main();
