import type { Dispatch, SetStateAction } from 'react';
import { NsObjectUtils } from '../../../shared/object';
import { NsPelHttpUtilities } from '../../service/PelApi/httpUtilities';

const { ServiceEnv } = NsPelHttpUtilities;

/** The developer settings of debug builds and their stored copy in page-local storage. */
export namespace NsDebugKit {
  export interface IDebugSettings {
    /** The service environment the page speaks to. */
    api: NsPelHttpUtilities.ServiceEnv;
    /** True shows the console in the developer window, false the simple panel. */
    isAdvancedMode: boolean;
  }

  /** Takes a whole new record, or a function from the current record to the new one. */
  export type SettingsUpdater = Dispatch<SetStateAction<IDebugSettings>>;

  export interface IProps {
    className?: string;
  }

  export const defaultSettings: Readonly<IDebugSettings> = Object.freeze({
    api: ServiceEnv.kProd,
    isAdvancedMode: false,
  });

  export const savedSettingsStorageKey = 'debug_options';

  function settingsGuard(value: unknown): value is IDebugSettings {
    return (
      NsObjectUtils.objectsHasTheSameStructure(defaultSettings, value) &&
      NsObjectUtils.isPropertyValue(ServiceEnv, value.api)
    );
  }

  /** The stored record; a misshapen one is removed, so the defaults are written back in its place. */
  export function getSavedDebugOptions(): IDebugSettings | undefined {
    const text = localStorage.getItem(savedSettingsStorageKey);
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!settingsGuard(value)) {
      clearSavedDebugOptions();
      return undefined;
    }
    return value;
  }

  /** Compact JSON with the two members in their order and nothing else. */
  export function saveDebugOptions(settings: IDebugSettings): void {
    const { api, isAdvancedMode } = settings;
    localStorage.setItem(savedSettingsStorageKey, JSON.stringify({ api, isAdvancedMode }));
  }

  export function clearSavedDebugOptions(): void {
    localStorage.removeItem(savedSettingsStorageKey);
  }
}
