import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { format } from 'util';
import type { Browser, Page } from 'puppeteer-core';
import { NsHostMain } from '../../../app/main';
import { NsDesktopAppConfig } from '../../../app/main/AppConfig';
import type { KindleApp } from '../../../app/main/KindleApp';
import { NsAppSettings } from '../../../app/shared/settings';
import { kRepoRoot } from '../../support/paths';
import { removeWhenUnused } from '../../support/processes';

export const kFixturePage = path.join(kRepoRoot, 'test/fixtures/page');
export const kChromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export interface IHostOptions {
  isDebug?: boolean;
  settings?: NsAppSettings.IOverrides;
  setupHandlersForApp?: (app: KindleApp) => void;
  /** Also writes the host's log to the console, as the product does (where a crash-report client listens). */
  echo?: boolean;
  /** Lets a test change the start-up parts before the host starts. */
  adjust?: (deps: ReturnType<typeof NsHostMain.createStartDeps>) => void;
}

/** A temporary user: its own data folder, so nothing touches the real profile. */
export function temporaryHome() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-e2e-'));
  return {
    home,
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
    remove: () => removeWhenUnused(home),
  };
}

/** A copy of the fixture page with a link inside that leads out of the page build. */
export function fixturePageWithLeak(home: string): string {
  const page = path.join(home, 'page');
  fs.cpSync(kFixturePage, page, { recursive: true });
  fs.writeFileSync(path.join(home, 'outside.json'), '{"secret":true}');
  fs.symlinkSync(path.join(home, 'outside.json'), path.join(page, 'leak.json'));
  return page;
}

/** The real host, in this process, on the real Chromium window, serving a fixture page. */
export async function startHost(options: IHostOptions = {}) {
  const user = temporaryHome();
  const pageDir = fixturePageWithLeak(user.home);
  const lines: Array<{ level: string; text: string }> = [];
  const waiters: Array<{ test: RegExp; resolve: (text: string) => void }> = [];
  const record =
    (level: string) =>
    (...args: unknown[]) => {
      const text = format(...args);
      lines.push({ level, text });
      if (options.echo) (console[level as 'info' | 'warn' | 'error'] as (...a: unknown[]) => void)(...args);
      for (const waiter of waiters.splice(0)) {
        if (waiter.test.test(text)) waiter.resolve(text);
        else waiters.push(waiter);
      }
    };
  const log = { info: record('info'), warn: record('warn'), error: record('error') };
  const opened: string[] = [];
  /** What the host told the user at an end nobody asked for. */
  const told: string[] = [];
  let resolveExit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((resolve) => (resolveExit = resolve));

  const waitForLog = (test: RegExp): Promise<string> => {
    const seen = lines.find((line) => test.test(line.text));
    if (seen) return Promise.resolve(seen.text);
    return new Promise((resolve) => waiters.push({ test, resolve }));
  };

  const deps = NsHostMain.createStartDeps({
    env: { ...user.env, PELIO_PAGE_DIR: pageDir },
    settings: NsAppSettings.merge(
      NsAppSettings.merge(NsAppSettings.kDefaults, { window: { chromiumPath: kChromium } }),
      options.settings ?? {},
    ),
    appConfig: NsDesktopAppConfig.create({
      readText: (file) =>
        file === 'buildVars'
          ? JSON.stringify({
              enableDebugOptions: options.isDebug ?? false,
              isDevEnv: false,
              buildDateString: '22-05-2025, 13:54:23',
            })
          : '{"version":"1.0.2"}',
      buildVarsFile: 'buildVars',
      manifestFile: 'package.json',
    }),
    setupHandlersForApp: options.setupHandlersForApp ?? (() => undefined),
    openExternal: async (url) => void opened.push(url),
    tellUser: async (message) => void told.push(message),
    log,
    exit: (code) => resolveExit(code),
  });
  options.adjust?.(deps);
  const loaded = waitForLog(/\[Alert\] \*\* Fixture \*\* Fixture page loaded/);
  const app = await NsHostMain.start(deps);
  if (!app) throw new Error('The host did not start');
  await loaded;
  const window = deps.shell.mainWindow!;
  return {
    app,
    deps,
    user,
    lines,
    opened,
    told,
    waitForLog,
    /** The main window's page as the browser driver (puppeteer-core) sees it. */
    get page(): Page {
      return window.page!;
    },
    /** The browser the window runs in. */
    get browser(): Browser {
      return window.browser!;
    },
    async stop(): Promise<number> {
      deps.shell.quit();
      const code = await exited;
      await user.remove();
      return code;
    },
    exited,
  };
}

export type IHost = Awaited<ReturnType<typeof startHost>>;
