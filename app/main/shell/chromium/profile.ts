import * as fs from 'fs';
import * as path from 'path';

/** The browser profile the window runs in: seeded so it keeps no passwords and asks nothing. */
export namespace NsChromiumProfile {
  type Prefs = Record<string, unknown>;

  /** Laid over the profile's own preferences at every start (Chromium rewrites the file). */
  export const kPreferences: Prefs = {
    // The sign-in password must never be offered for saving or kept by the browser.
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: { password_manager_enabled: false, password_manager_leak_detection: false },
    autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
    translate: { enabled: false },
    search: { suggest_enabled: false },
    browser: { check_default_browser: false },
    // Debug builds open the developer tools with the window: in a window of their own.
    devtools: { preferences: { currentDockState: '"undocked"' } },
  };

  function isRecord(value: unknown): value is Prefs {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  export function overlay(base: Prefs, top: Prefs): Prefs {
    const result: Prefs = { ...base };
    for (const [key, value] of Object.entries(top)) {
      const current = result[key];
      result[key] = isRecord(value) && isRecord(current) ? overlay(current, value) : value;
    }
    return result;
  }

  export function seed(profileDir: string): void {
    const file = path.join(profileDir, 'Default', 'Preferences');
    let current: Prefs = {};
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (isRecord(parsed)) current = parsed;
    } catch {
      // A first start, or a file the browser will write anew.
    }
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, JSON.stringify(overlay(current, kPreferences)), { mode: 0o600 });
  }

  export interface ILaunchArgs {
    profileDir: string;
    width: number;
    height: number;
    disableBlinkFeatures: string;
    devTools: boolean;
    /** Chromium refuses its sandbox to root; only such a run switches it off. */
    runsAsRoot: boolean;
    platform: NodeJS.Platform;
  }

  export const kAppStart = '--app=data:text/html,';

  /**
   * Features of a browser that an application window has no use for. The spare renderer is a
   * second page process kept ready for the next site: the window shows one site, and the spare
   * costs as much memory as the page's own process.
   */
  export const kDisabledFeatures = [
    'Translate',
    'MediaRouter',
    'OptimizationHints',
    'AcceptCHFrame',
    'SpareRendererForSitePerProcess',
  ];

  /**
   * Every switch the window starts with; the driver adds none of its own, so a start with this
   * list alone is the same browser.
   */
  export function args(options: ILaunchArgs): string[] {
    const list = [
      // An application window (no tabs, no address bar) on an empty document; this browser opens
      // its new-tab page in a normal window for "about:blank".
      kAppStart,
      `--window-size=${String(options.width)},${String(options.height)}`,
      `--user-data-dir=${options.profileDir}`,
      // The host speaks to the browser over its own pipe; no debugging port is ever opened.
      '--remote-debugging-pipe',
      // An application window, not a browser: no first-run screens, questions or offers.
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-search-engine-choice-screen',
      '--disable-default-apps',
      '--disable-translate',
      '--disable-sync',
      '--disable-extensions',
      '--disable-component-extensions-with-background-pages',
      // Nothing goes out but the page's own requests.
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-field-trial-config',
      '--disable-client-side-phishing-detection',
      '--metrics-recording-only',
      '--no-service-autorun',
      '--disable-breakpad',
      // The browser keeps nothing of its own in the system's keyring (the page saves no passwords).
      '--password-store=basic',
      '--use-mock-keychain',
      // The page's timers keep time while the window is minimised or covered.
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      // History steps load again through the host, past its guards, instead of from a cache.
      '--disable-back-forward-cache',
      // A window of lists and dialogs draws smoothly without the graphics card; the graphics
      // process then holds no driver, which is a fifth of the application's memory.
      '--disable-gpu',
      `--disable-features=${kDisabledFeatures.join(',')}`,
    ];
    // On Linux the browser's network service runs without a sandbox of its own even for a normal
    // user, so keeping it inside the browser process weakens nothing and saves a process (some
    // 16 MB); elsewhere it has a sandbox, and keeps it.
    if (options.platform === 'linux') list.push('--enable-features=NetworkServiceInProcess2');
    if (options.disableBlinkFeatures) list.push(`--disable-blink-features=${options.disableBlinkFeatures}`);
    if (options.devTools) list.push('--auto-open-devtools-for-tabs');
    if (options.runsAsRoot) list.push('--no-sandbox');
    return list;
  }
}
