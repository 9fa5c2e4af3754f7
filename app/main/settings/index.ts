import * as fs from 'fs';
import { NsAppSettings } from '../../shared/settings';
import { NsLocationResolver } from '../location-resolver';

export namespace NsHostSettings {
  export const kFileName = 'settings.json';

  /** The shipped settings with the bundle's settings.json laid over them, when there is one. */
  export function load(file = NsLocationResolver.resolveRoot(kFileName)): NsAppSettings.ISettings {
    let overrides: unknown = {};
    try {
      overrides = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        console.error('Settings file unreadable, shipped settings used', error);
    }
    return NsAppSettings.merge(NsAppSettings.kDefaults, overrides);
  }
}
