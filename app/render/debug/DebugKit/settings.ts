import type { NsDebugBuildSettings } from './buildSettings';

// A debug build bakes the developer's local settings into the script under this name (see
// vite.config.mts); without a local file every member is empty.
declare const __PELIO_DEBUG_SETTINGS__: NsDebugBuildSettings.IPageSettings;

export namespace NsDebugKitSettings {
  /** Read at each use: nothing of it is logged, and only the quick-login addresses are drawn. */
  export const kSettings: NsDebugBuildSettings.IPageSettings = __PELIO_DEBUG_SETTINGS__;
}
