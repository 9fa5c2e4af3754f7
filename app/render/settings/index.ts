import { NsAppSettings } from '../../shared/settings';

// The build bakes the settings (the shipped values with the build's settings file laid over
// them) into the script under this name; see scripts/build.mjs and vite.config.mts.
declare const __PELIO_SETTINGS__: NsAppSettings.IOverrides;

export namespace NsPageSettings {
  export const kSettings: NsAppSettings.ISettings = NsAppSettings.merge(NsAppSettings.kDefaults, __PELIO_SETTINGS__);
}
