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
    width: number;
    height: number;
    disableBlinkFeatures: string;
    devTools: boolean;
  }

  /** Switches on top of the driver's own, which already turn off sync, background networking and first-run screens. */
  export function args(options: ILaunchArgs): string[] {
    const list = [
      '--app=about:blank',
      `--window-size=${String(options.width)},${String(options.height)}`,
      '--no-default-browser-check',
      '--disable-translate',
    ];
    if (options.disableBlinkFeatures) list.push(`--disable-blink-features=${options.disableBlinkFeatures}`);
    if (options.devTools) list.push('--auto-open-devtools-for-tabs');
    return list;
  }
}
