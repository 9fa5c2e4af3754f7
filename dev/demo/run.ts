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
import type { NsEncryption } from '../../app/main/services/encryption';
import type { NsDebugBuildSettings } from '../../app/render/debug/DebugKit/buildSettings';
import { NsAppSettings } from '../../app/shared/settings';
import { NsSimReader } from '../sim-reader';
import { NsStandIn } from '../stand-in';
import { NsDemoData } from './data';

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
  function loadHost() {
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
    /** The simulated reader: Ola's by default, plugged in and filled with her books. */
    reader?: NsSimReader.IOptions & { plugged?: boolean; fill?: boolean };
    /** Laid over the settings the page is built with and the host runs with. */
    settings?: NsAppSettings.IOverrides;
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
    updaterFetch?: typeof fetch;
    /** Every line the host and the stand-in log. */
    onLog?: (level: string, text: string) => void;
    /** Runs once the stand-in and the reader are there, before the host starts (faults, a required version). */
    beforeStart?: (standIn: NsStandIn.IStandIn, reader: NsSimReader.ISimReader) => void | Promise<void>;
  }

  /** What the page-facing verbs need of the window's page; both browser drivers offer it. */
  export interface IPage {
    evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
    url(): string;
    screenshot(options: { path: string }): Promise<unknown>;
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
    return {
      // Sent as source text with its argument as JSON. A source runner may wrap named functions
      // in a helper of its own (`__name`), which the page does not have: it is defined as a no-op.
      evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) =>
        page.evaluate(
          `(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })()`,
        ) as Promise<R>,
      url: () => page.url(),
      screenshot: (options) => page.screenshot(options),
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

  /** A keyring that lives as long as the run: tokens are sealed as in the product, nothing reaches the user's own keyring. */
  function memoryKeyring(): NsEncryption.IKeyringEntry {
    let stored: string | null = null;
    return {
      getPassword: () => stored,
      setPassword: (password) => {
        stored = password;
      },
    };
  }

  function packageVersion(): string {
    const manifest = JSON.parse(fs.readFileSync(path.join(kRepoRoot, 'package.json'), 'utf8')) as { version: string };
    return manifest.version;
  }

  export async function start(options: IOptions = {}): Promise<IRun> {
    const { NsHostMain, NsDesktopAppConfig, NsHostServices, NsAutoStart } = loadHost();
    const lines: { level: string; text: string }[] = [];
    const record = (level: string, text: string) => {
      lines.push({ level, text });
      options.onLog?.(level, text);
    };
    const cleanups: Array<() => Promise<void> | void> = [];
    const stopAll = async () => {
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
      cleanups.push(() => fs.rmSync(home, { recursive: true, force: true }));
      const books = options.books ?? 330;

      const standIn = await NsStandIn.start({
        listeners: kStandInListeners,
        data: NsDemoData.seeded({ books }),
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
      const settings = standInSettings(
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

      const log = {
        info: (...args: unknown[]) => record('info', format(...args)),
        warn: (...args: unknown[]) => record('warn', format(...args)),
        error: (...args: unknown[]) => record('error', format(...args)),
      };
      const notifications: string[][] = [];
      const commands: string[][] = [];
      const opened: string[] = [];
      let resolveExit: (code: number) => void = () => undefined;
      const exited = new Promise<number>((resolve) => (resolveExit = resolve));
      const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config'), PELIO_PAGE_DIR: pageDir };
      // A build folder is no installation, which the auto-start entry must name: the run gets a
      // launcher of its own in its user folder, so the switch writes the real entry there.
      const launcher = path.join(home, 'varlo-kindle', 'pelio-dla-kindle');
      fs.mkdirSync(path.dirname(launcher), { recursive: true });
      fs.writeFileSync(
        launcher,
        `#!/bin/sh\nexec "${process.execPath}" "${path.join(kOutRoot, 'app', 'main', 'index.js')}" "$@"\n`,
        { mode: 0o755 },
      );
      const appConfig = NsDesktopAppConfig.create({
        readText: (file) =>
          file === 'buildVars'
            ? JSON.stringify({
                enableDebugOptions: options.isDebug ?? false,
                isDevEnv: false,
                buildDateString: options.buildDate ?? '',
              })
            : JSON.stringify({ version: packageVersion() }),
        buildVarsFile: 'buildVars',
        manifestFile: 'package.json',
      });
      let services: ReturnType<typeof NsHostServices.create> | null = null;
      const hostDeps = NsHostMain.createStartDeps({
        env,
        settings,
        appConfig,
        setupHandlersForApp: (kindleApp) => {
          const { kindle } = reader.createHostDevice({ settings: settings.device });
          services = NsHostServices.create({
            settings,
            appConfig,
            kindle,
            env,
            log,
            homedir: home,
            openKeyring: memoryKeyring,
            lookup: async () => ({ address: '127.0.0.1', family: 4 }),
            ...(options.platform ? { platform: options.platform } : {}),
            ...(options.recordNotifications
              ? {
                  run: async (command: string, args: readonly string[]) => {
                    if (command === 'notify-send') notifications.push([...args]);
                    else commands.push([command, ...args]);
                    return { stdout: '', stderr: '', timedOut: false };
                  },
                }
              : {}),
            fetch: options.updaterFetch ?? (async () => Promise.reject(new Error('No update feed in this run'))),
          });
          services.setupHandlersForApp(kindleApp);
        },
        openExternal: async (url) => void opened.push(url),
        log,
        exit: (code) => resolveExit(code),
      });
      const deps = {
        ...hostDeps,
        app: {
          ...hostDeps.app,
          createAutoLaunch: () =>
            NsAutoStart.create({ platform: process.platform, configBase: env.XDG_CONFIG_HOME, launcherPath: launcher }),
        },
      };
      let quitting = false;
      cleanups.push(async () => {
        if (!quitting) {
          quitting = true;
          deps.shell.quit();
        }
        await exited;
      });
      const app = await NsHostMain.start(deps);
      if (!app || !services) throw new Error('The host did not start');
      const hostServices: ReturnType<typeof NsHostServices.create> = services;

      return {
        standIn,
        reader,
        readerBooks,
        app,
        tokens: hostServices.tokens,
        home,
        launcher,
        page: () => {
          const page = deps.shell.mainWindow?.page;
          if (!page) throw new Error('The window has no page yet');
          return fromShellPage(page);
        },
        notifications,
        commands,
        opened,
        lines,
        exited,
        stop: stopAll,
      };
    } catch (error) {
      await stopAll();
      throw error;
    }
  }
}
