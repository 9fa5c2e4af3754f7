import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { format } from 'util';
import type { KeyInput } from 'puppeteer-core';
import { build } from 'vite';
import type { NsHostMain as NsHostMainType } from '../../app/main';
import type { NsDesktopAppConfig as NsDesktopAppConfigType } from '../../app/main/AppConfig';
import type { KindleApp } from '../../app/main/KindleApp';
import type { NsHostServices as NsHostServicesType } from '../../app/main/services';
import type { NsAutoStart as NsAutoStartType } from '../../app/main/services/autoStart';
import type { NsChromiumShell as NsChromiumShellType } from '../../app/main/shell/chromium';
import type { NsEncryption } from '../../app/main/services/encryption';
import type { NsHttpClient as NsHttpClientType } from '../../app/main/services/httpClient';
import { NsUserDataFolder } from '../../app/main/services/userDataFolder';
import type { NsDebugBuildSettings } from '../../app/render/debug/DebugKit/buildSettings';
import { NsAppSettings } from '../../app/shared/settings';
import { NsSimReader } from '../sim-reader';
import { NsStandIn } from '../stand-in';
import type { NsStandInData } from '../stand-in/data';
import { NsDemoData } from './data';
import { NsAppDriver } from './driver';

/**
 * The whole application on this machine, for the demo and the journeys: the service stand-in on
 * a free port, the simulated reader wired into the host's device layer, the page built the way a
 * release builds it (pointed at the stand-in) and the real host in this process, in the system's
 * Chromium. `stop()` ends all of it, whatever state it is in.
 */
export namespace NsAppRun {
  export const kRepoRoot = path.resolve(__dirname, '..', '..');
  /** The built application bundle of `npm run build` (PELIO_OUT names another). */
  export const kOutRoot = path.resolve(kRepoRoot, process.env.PELIO_OUT || 'out');
  const kChromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

  /**
   * The host runs from the built bundle, as a release does. Its bridge script goes to the page as
   * the source text of a compiled function, which must not carry a source runner's helpers.
   */
  export function loadHost() {
    const main = path.join(kOutRoot, 'app', 'main');
    if (!fs.existsSync(path.join(main, 'index.js')))
      throw new Error(`No built host in ${kOutRoot}: run npm run build first`);
    /* eslint-disable @typescript-eslint/no-require-imports */
    return {
      NsHostMain: (require(path.join(main, 'index.js')) as { NsHostMain: typeof NsHostMainType }).NsHostMain,
      NsDesktopAppConfig: (
        require(path.join(main, 'AppConfig', 'index.js')) as { NsDesktopAppConfig: typeof NsDesktopAppConfigType }
      ).NsDesktopAppConfig,
      NsHostServices: (
        require(path.join(main, 'services', 'index.js')) as { NsHostServices: typeof NsHostServicesType }
      ).NsHostServices,
      NsAutoStart: (
        require(path.join(main, 'services', 'autoStart', 'index.js')) as { NsAutoStart: typeof NsAutoStartType }
      ).NsAutoStart,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  }

  export interface IOptions {
    /** The catalogue's size (every account with a subscription holds all of it); 330 by default. */
    books?: number;
    /** Laid over the stand-in's data (its limits and lifetimes). */
    service?: Partial<NsStandInData.IData>;
    /** The simulated reader: Ola's by default, plugged in and filled with her books. */
    reader?: NsSimReader.IOptions & { plugged?: boolean; fill?: boolean };
    /** Laid over the settings the page is built with and the host runs with. */
    settings?: NsAppSettings.IOverrides;
    /**
     * A build's settings file, as `node scripts/build.mjs --settings FILE` takes it, made once the
     * stand-in is there: laid over the shipped settings alone, in place of the run's own settings
     * for the stand-in (`settings` is then not used).
     */
    settingsFile?: (standIn: NsStandIn.IStandIn) => unknown;
    /** A debug build: the host opens its debugging aids and the page its developer console. */
    isDebug?: boolean;
    /**
     * A debug build's own settings (quick-login accounts, the reset's allow list, the internal
     * back end), made once the stand-in is there; none by default.
     */
    debugSettings?: (standIn: NsStandIn.IStandIn) => NsDebugBuildSettings.ISettings;
    /** The build date the host reports to the page ("22-05-2025, 13:54:23"); none by default. */
    buildDate?: string;
    /** Records desktop notifications instead of showing them (journeys, the tour), and every other command the host runs. */
    recordNotifications?: boolean;
    /** The system the host's services take themselves to run on (e.g. "darwin"); the reader stays simulated. */
    platform?: NodeJS.Platform;
    /** What the host's updater fetches its feed and archives with; by default nothing is reachable. */
    updaterRequest?: NsHttpClientType.Request;
    /** Every line the host and the stand-in log. */
    onLog?: (level: string, text: string) => void;
    /** Runs once the stand-in and the reader are there, before the host starts (faults, a required version). */
    beforeStart?: (standIn: NsStandIn.IStandIn, reader: NsSimReader.ISimReader) => void | Promise<void>;
  }

  /** What the page-facing verbs need of the window's page; both browser drivers offer it. */
  export interface IPage {
    evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
    /** Runs `fn` at the start of every later document of the page, before the page's own scripts. */
    evaluateOnNewDocument<A>(fn: (arg: A) => void, arg: A): Promise<void>;
    url(): string;
    screenshot(options: { path: string }): Promise<unknown>;
    /** The browser's record of its work between `start` and `stop`, in its trace format (JSON text). */
    tracing: {
      start(categories: string[]): Promise<void>;
      stop(): Promise<string>;
    };
    mouse: {
      click(x: number, y: number): Promise<void>;
      move(x: number, y: number, options?: { steps?: number }): Promise<void>;
      down(): Promise<void>;
      up(): Promise<void>;
    };
    keyboard: {
      type(text: string): Promise<void>;
      press(key: string): Promise<void>;
      down(key: string): Promise<void>;
      up(key: string): Promise<void>;
    };
  }

  export interface IRun {
    standIn: NsStandIn.IStandIn;
    reader: NsSimReader.ISimReader;
    /** The product ids laid out on the reader at start. */
    readerBooks: string[];
    app: KindleApp;
    /** The host's token store, as the channels use it. */
    tokens: ReturnType<typeof NsHostServicesType.create>['tokens'];
    /** The user folder the host runs with (its data folder and the browser profile live below). */
    home: string;
    /** The launcher that the auto-start entry names (the host runs from a build folder, not an installation). */
    launcher: string;
    /** The page in the window; a new object after the window is rebuilt. */
    page(): IPage;
    /** `notify-send` argument lists, when recorded. */
    notifications: string[][];
    /** Every other command the host ran (program and arguments), when recorded. */
    commands: string[][];
    /** Addresses the host opened in the system browser. */
    opened: string[];
    /** Every log line of the host, in order. */
    lines: { level: string; text: string }[];
    /**
     * What the page itself reported, in order, over every load of the window: "pageerror" lines
     * for uncaught errors and unhandled rejections, "console.error" lines for what the page logged.
     */
    pageReports: { kind: 'pageerror' | 'console.error'; text: string }[];
    /** Resolves with the host's exit code when it quits by itself (the window closed, the tray's quit). */
    exited: Promise<number>;
    stop(): Promise<void>;
  }

  /** The stand-in's listeners: one per service environment, and the internal back end of debug builds. */
  export const kStandInListeners = ['prod', 'dev', 'uat', 'internal'] as const;

  /**
   * The settings of a run against the stand-in: its origin as every gateway (or each environment
   * its own), books fetched over loopback http.
   */
  export function standInSettings(
    origins: string | Readonly<Record<'prod' | 'dev' | 'uat', string>>,
    overrides: NsAppSettings.IOverrides = {},
  ): NsAppSettings.ISettings {
    const gateways = typeof origins === 'string' ? { prod: origins, dev: origins, uat: origins } : origins;
    const base = NsAppSettings.merge(NsAppSettings.kDefaults, {
      service: { gateways: { prod: gateways.prod, dev: gateways.dev, uat: gateways.uat } },
      device: { allowLoopbackHttp: true },
      window: { chromiumPath: kChromium },
    });
    return NsAppSettings.merge(base, overrides);
  }

  export interface IPageBuild {
    /** A debug page (with the developer console); a release page by default. */
    isDebug?: boolean;
    /** The debug build's own settings file; none by default (a developer's local file is never read here). */
    debugSettingsFile?: string;
  }

  /**
   * The page build (the project's own build configuration) with these settings baked in, into
   * `outDir`. It needs the compiled bundle of `npm run build` for its build settings.
   */
  export async function buildPage(
    outDir: string,
    settings: NsAppSettings.ISettings,
    page: IPageBuild = {},
  ): Promise<void> {
    const variables = {
      // The build of a release, also under the test runner, whose own NODE_ENV would give the
      // page the drawing library's development build (slower, and with checks a release lacks).
      NODE_ENV: 'production',
      PELIO_SETTINGS: JSON.stringify(settings),
      PELIO_PAGE_DEBUG: String(page.isDebug ?? false),
      PELIO_DEBUG_SETTINGS: page.debugSettingsFile ?? '',
    };
    const previous = Object.fromEntries(Object.keys(variables).map((name) => [name, process.env[name]]));
    Object.assign(process.env, variables);
    try {
      await build({
        configFile: path.join(kRepoRoot, 'vite.config.mts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, sourcemap: false },
      });
    } finally {
      for (const [name, value] of Object.entries(previous)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }

  type ShellPage = NonNullable<
    NonNullable<ReturnType<typeof NsHostMainType.createStartDeps>['shell']['mainWindow']>['page']
  >;

  /** The window's page as the verbs use it: the one place that knows which browser driver the shell runs on. */
  export function fromShellPage(page: ShellPage): IPage {
    // Sent as source text with its argument as JSON. A source runner may wrap named functions
    // in a helper of its own (`__name`), which the page does not have: it is defined as a no-op.
    const source = (fn: { toString(): string }, arg: unknown) =>
      `(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })()`;
    return {
      evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => page.evaluate(source(fn, arg)) as Promise<R>,
      evaluateOnNewDocument: async (fn, arg) => {
        await page.evaluateOnNewDocument(source(fn, arg));
      },
      url: () => page.url(),
      screenshot: (options) => page.screenshot(options),
      tracing: {
        start: (categories) => page.tracing.start({ categories }),
        stop: async () => Buffer.from((await page.tracing.stop()) ?? []).toString('utf8'),
      },
      mouse: {
        click: (x, y) => page.mouse.click(x, y),
        move: (x, y, moveOptions) => page.mouse.move(x, y, moveOptions),
        down: () => page.mouse.down(),
        up: () => page.mouse.up(),
      },
      keyboard: {
        type: (text) => page.keyboard.type(text),
        press: (key) => page.keyboard.press(key as KeyInput),
        down: (key) => page.keyboard.down(key as KeyInput),
        up: (key) => page.keyboard.up(key as KeyInput),
      },
    };
  }

  /**
   * A keyring entry in a file of the run's own folder: tokens are sealed as in the product, they
   * outlive a host process as they would in the system's keyring, and nothing reaches the user's
   * own keyring.
   */
  function fileKeyring(file: string): NsEncryption.IKeyringEntry {
    return {
      getPassword: () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null),
      setPassword: (password) => fs.writeFileSync(file, password, { mode: 0o600 }),
    };
  }

  function packageVersion(): string {
    const manifest = JSON.parse(fs.readFileSync(path.join(kRepoRoot, 'package.json'), 'utf8')) as { version: string };
    return manifest.version;
  }

  /** Everything a host needs to start in a prepared run, in this process or another (it travels as JSON). */
  export interface IHostSetup {
    /** The user folder the host runs with (its data folder and the browser profile live below). */
    home: string;
    /** The page build the host serves. */
    pageDir: string;
    settings: NsAppSettings.ISettings;
    /** The launcher that the auto-start entry names. */
    launcher: string;
    /** The simulated reader's folder. */
    readerRoot: string;
    isDebug: boolean;
    buildDate: string;
    recordNotifications: boolean;
    platform?: NodeJS.Platform;
  }

  /** What the host reports back to the run that started it. */
  export interface IHostHooks {
    /** The simulated reader, as the host sees it. */
    reader: NsSimReader.IAttachedReader;
    log: (level: string, text: string) => void;
    onNotification: (args: string[]) => void;
    onCommand: (command: string[]) => void;
    onOpened: (url: string) => void;
    updaterRequest?: NsHttpClientType.Request;
    /** The host asks to end its process with this code. */
    exit: (code: number) => void;
  }

  /**
   * The real host of a prepared run, in this process: its start-up as the product's entry does
   * it, with the run's settings, page, reader and keyring. Answers null for a start that found
   * another instance running (it has told that one, and asked to exit with 0).
   */
  export async function startHost(setup: IHostSetup, hooks: IHostHooks) {
    const { NsHostMain, NsDesktopAppConfig, NsHostServices, NsAutoStart } = loadHost();
    const { home, settings } = setup;
    const log = {
      info: (...args: unknown[]) => hooks.log('info', format(...args)),
      warn: (...args: unknown[]) => hooks.log('warn', format(...args)),
      error: (...args: unknown[]) => hooks.log('error', format(...args)),
    };
    const env = {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      PELIO_PAGE_DIR: setup.pageDir,
    };
    const appConfig = NsDesktopAppConfig.create({
      readText: (file) =>
        file === 'buildVars'
          ? JSON.stringify({ enableDebugOptions: setup.isDebug, isDevEnv: false, buildDateString: setup.buildDate })
          : JSON.stringify({ version: packageVersion() }),
      buildVarsFile: 'buildVars',
      manifestFile: 'package.json',
    });
    let services: ReturnType<typeof NsHostServices.create> | null = null;
    let resolveExit: (code: number) => void = () => undefined;
    const exitAsked = new Promise<number>((resolve) => (resolveExit = resolve));
    const hostDeps = NsHostMain.createStartDeps({
      env,
      settings,
      appConfig,
      setupHandlersForApp: (kindleApp) => {
        // The journal of books sent lives in the host's own data folder, as the product's does.
        const dataFolder = NsUserDataFolder.resolve({ platform: process.platform, env, homedir: home });
        const { kindle } = hooks.reader.createHostDevice({ settings: settings.device, dataFolder, log });
        services = NsHostServices.create({
          settings,
          appConfig,
          kindle,
          env,
          log,
          homedir: home,
          openKeyring: () => fileKeyring(path.join(home, kKeyringFile)),
          lookup: async () => ({ address: '127.0.0.1', family: 4 }),
          ...(setup.platform ? { platform: setup.platform } : {}),
          ...(setup.recordNotifications
            ? {
                run: async (command: string, args: readonly string[]) => {
                  if (command === 'notify-send') hooks.onNotification([...args]);
                  else hooks.onCommand([command, ...args]);
                  return { stdout: '', stderr: '', timedOut: false };
                },
              }
            : {}),
          request: hooks.updaterRequest ?? (async () => Promise.reject(new Error('No update feed in this run'))),
        });
        services.setupHandlersForApp(kindleApp);
      },
      openExternal: async (url) => hooks.onOpened(url),
      // Through the run's own notifier, so that a recorded run records this notice too.
      tellUser: (message) =>
        services?.notifier.tell(message, path.join(kOutRoot, NsHostServices.kNotificationIcon)) ?? Promise.resolve(),
      log,
      exit: (code) => {
        resolveExit(code);
        hooks.exit(code);
      },
    });
    recordDialogsFromStart(hostDeps.shell);
    const deps = {
      ...hostDeps,
      app: {
        ...hostDeps.app,
        createAutoLaunch: () =>
          NsAutoStart.create({
            platform: process.platform,
            configBase: env.XDG_CONFIG_HOME,
            launcherPath: setup.launcher,
          }),
      },
    };
    let app: KindleApp | null;
    try {
      app = await NsHostMain.start(deps);
    } catch (error) {
      // Whatever of the window had started ends with the failed start.
      deps.shell.quit();
      await exitAsked;
      throw error;
    }
    if (!app) return null;
    if (!services) throw new Error('The host made no services');
    const hostServices: ReturnType<typeof NsHostServices.create> = services;
    // Every page the window gets (a reload keeps it, a crashed renderer brings a new one).
    const pageReports: IRun['pageReports'] = [];
    const watched = new WeakSet<object>();
    const watchPage = () => {
      const page = deps.shell.mainWindow?.page;
      if (!page || watched.has(page)) return;
      watched.add(page);
      page.on('pageerror', (error) =>
        pageReports.push({ kind: 'pageerror', text: error instanceof Error ? error.message : String(error) }),
      );
      page.on('console', (message) => {
        if (message.type() === 'error') pageReports.push({ kind: 'console.error', text: message.text() });
      });
    };
    watchPage();
    app.mainWindow.on('dom-ready', watchPage);
    return {
      app,
      shell: deps.shell,
      tokens: hostServices.tokens,
      pageReports,
      page: () => {
        watchPage();
        const page = deps.shell.mainWindow?.page;
        if (!page) throw new Error('The window has no page yet');
        return fromShellPage(page);
      },
    };
  }

  /**
   * Every page the window loads the application into records its dialog's states from the start
   * of each document (see NsDialogLog.record): the window's loads (the first, the
   * host's reload, the one after a crash or a new page) all go through its `loadURL`, which here
   * first gives the page the recorder, once per page.
   */
  function recordDialogsFromStart(shell: NsChromiumShellType.IChromiumShell): void {
    const createWindow = shell.createWindow.bind(shell);
    const recording = new WeakSet<object>();
    shell.createWindow = (windowSettings) => {
      const window = createWindow(windowSettings);
      const loadURL = window.loadURL.bind(window);
      window.loadURL = async (url) => {
        // Answers once the browser is up and the window has its page (or has failed to get one).
        await window.isVisible();
        const page = window.page;
        if (page && !recording.has(page)) {
          recording.add(page);
          await NsAppDriver.recordDialogOn(fromShellPage(page)).catch(() => recording.delete(page));
        }
        return loadURL(url);
      };
      return window;
    };
  }

  export type IStartedHost = NonNullable<Awaited<ReturnType<typeof startHost>>>;

  const kKeyringFile = 'keyring-entry';

  /** A run's service, reader, user folder and page build, ready for a host to start in. */
  export interface IPrepared {
    standIn: NsStandIn.IStandIn;
    reader: NsSimReader.ISimReader;
    /** The product ids laid out on the reader at start. */
    readerBooks: string[];
    setup: IHostSetup;
    /** Every log line of the stand-in (and of the hosts that record here), in order. */
    lines: { level: string; text: string }[];
    record: (level: string, text: string) => void;
    /** Ends the stand-in and removes the reader and the user folder. */
    dispose(): Promise<void>;
  }

  /** Everything of a run but its host: the stand-in, the reader, the user folder and the page build. */
  export async function prepare(options: IOptions = {}): Promise<IPrepared> {
    const lines: { level: string; text: string }[] = [];
    const record = (level: string, text: string) => {
      lines.push({ level, text });
      options.onLog?.(level, text);
    };
    const cleanups: Array<() => Promise<void> | void> = [];
    const dispose = async () => {
      for (const cleanup of cleanups.splice(0).reverse()) {
        try {
          await cleanup();
        } catch (error) {
          record('error', format('Stopping failed', error));
        }
      }
    };
    try {
      const home = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-run-'));
      // A browser that has just ended may still be letting go of its profile's files.
      cleanups.push(() => fs.rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
      const books = options.books ?? 330;

      const standIn = await NsStandIn.start({
        listeners: kStandInListeners,
        data: { ...NsDemoData.seeded({ books }), ...options.service },
        log: (line) => record('stand-in', line),
      });
      cleanups.push(() => standIn.close());

      const { fill = true, plugged = true, ...readerOptions } = options.reader ?? {};
      const reader = await NsSimReader.create({
        serial: NsDemoData.kOlaReader.serial,
        productId: NsDemoData.kOlaReader.productId,
        ...readerOptions,
      });
      cleanups.push(() => reader.dispose());
      const readerBooks = fill ? await NsDemoData.fillOlaReader(reader, books) : [];
      if (!plugged) reader.unplug();
      await options.beforeStart?.(standIn, reader);

      const { prod, dev, uat } = standIn.urls as Record<(typeof kStandInListeners)[number], string>;
      const debugSettings = options.isDebug ? options.debugSettings?.(standIn) : undefined;
      // The debug build lays its internal back end over the settings both processes get, as the build does.
      const internalBackendBase = debugSettings?.internalBackendBase ?? '';
      const settings = options.settingsFile
        ? NsAppSettings.merge(NsAppSettings.kDefaults, options.settingsFile(standIn))
        : standInSettings(
            { prod, dev, uat },
            internalBackendBase
              ? { ...options.settings, debug: { ...options.settings?.debug, internalBackendBase } }
              : options.settings,
          );
      const pageDir = path.join(home, 'page');
      let debugSettingsFile: string | undefined;
      if (debugSettings) {
        // Kept in the run's own folder, which goes with the run.
        debugSettingsFile = path.join(home, 'debug-settings.json');
        fs.writeFileSync(debugSettingsFile, JSON.stringify(debugSettings), { mode: 0o600 });
      }
      await buildPage(pageDir, settings, { isDebug: options.isDebug ?? false, debugSettingsFile });

      // A build folder is no installation, which the auto-start entry must name: the run gets a
      // launcher of its own in its user folder, so the switch writes the real entry there.
      const launcher = path.join(home, 'varlo-kindle', 'pelio-dla-kindle');
      fs.mkdirSync(path.dirname(launcher), { recursive: true });
      fs.writeFileSync(
        launcher,
        `#!/bin/sh\nexec "${process.execPath}" "${path.join(kOutRoot, 'app', 'main', 'index.js')}" "$@"\n`,
        { mode: 0o755 },
      );
      return {
        standIn,
        reader,
        readerBooks,
        setup: {
          home,
          pageDir,
          settings,
          launcher,
          readerRoot: reader.root,
          isDebug: options.isDebug ?? false,
          buildDate: options.buildDate ?? '',
          recordNotifications: options.recordNotifications ?? false,
          ...(options.platform ? { platform: options.platform } : {}),
        },
        lines,
        record,
        dispose,
      };
    } catch (error) {
      await dispose();
      throw error;
    }
  }

  export async function start(options: IOptions = {}): Promise<IRun> {
    const prepared = await prepare(options);
    const { standIn, reader, readerBooks, setup, lines, record } = prepared;
    const notifications: string[][] = [];
    const commands: string[][] = [];
    const opened: string[] = [];
    let resolveExit: (code: number) => void = () => undefined;
    const exited = new Promise<number>((resolve) => (resolveExit = resolve));
    let host: IStartedHost | null = null;
    let quitting = false;
    const stop = async () => {
      if (host && !quitting) {
        quitting = true;
        host.shell.quit();
        await exited;
      }
      await prepared.dispose();
    };
    try {
      host = await startHost(setup, {
        reader,
        log: record,
        onNotification: (args) => notifications.push(args),
        onCommand: (command) => commands.push(command),
        onOpened: (url) => opened.push(url),
        ...(options.updaterRequest ? { updaterRequest: options.updaterRequest } : {}),
        exit: (code) => resolveExit(code),
      });
      if (!host) throw new Error('The host did not start: another instance runs on its user folder');
    } catch (error) {
      await stop();
      throw error;
    }
    const started: IStartedHost = host;
    return {
      standIn,
      reader,
      readerBooks,
      app: started.app,
      tokens: started.tokens,
      home: setup.home,
      launcher: setup.launcher,
      page: started.page,
      pageReports: started.pageReports,
      notifications,
      commands,
      opened,
      lines,
      exited,
      stop,
    };
  }
}
