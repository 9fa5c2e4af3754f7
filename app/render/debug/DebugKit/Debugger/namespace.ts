import type { NsDebugKit } from '../namespace';
import { NsPelHttpUtilities } from '../../../service/PelApi/httpUtilities';
import { NsDebugBuildSettings } from '../buildSettings';
import { NsDebugKitSettings } from '../settings';

const { ServiceEnv } = NsPelHttpUtilities;

export namespace NsDebugger {
  export interface IProps {
    closeWindowCallback?: () => void;
    settings: NsDebugKit.IDebugSettings;
    settingsUpdater?: NsDebugKit.SettingsUpdater;
  }

  /** What the window's content (the simple panel or the console) receives. */
  export interface IContentProps {
    className?: string;
    settings: NsDebugKit.IDebugSettings;
    settingsUpdater?: NsDebugKit.SettingsUpdater;
  }

  /** The names of the simple panel's form fields. */
  export enum DebugOptionKey {
    kApiUrlChange = 'api-url',
    kFastAccountLogin = 'fast-login',
  }

  const kEnvironmentName: Record<NsPelHttpUtilities.ServiceEnv, NsDebugBuildSettings.EnvironmentName> = {
    [ServiceEnv.kProd]: 'prod',
    [ServiceEnv.kDev]: 'dev',
    [ServiceEnv.kUat]: 'uat',
  };

  /**
   * The quick-login accounts of the debug build (its local settings file): for each environment,
   * login to password in the order given; empty by default.
   */
  export function accountsMap(): ReadonlyMap<NsPelHttpUtilities.ServiceEnv, ReadonlyMap<string, string>> {
    const { quickLogin } = NsDebugKitSettings.kSettings;
    return new Map(
      Object.entries(kEnvironmentName).map(([env, name]) => [
        Number(env) as NsPelHttpUtilities.ServiceEnv,
        new Map(Object.entries(quickLogin[name] ?? {})),
      ]),
    );
  }

  /** The environment's logins and their passwords, or an empty map. */
  export function getDebugAccounts(env: NsPelHttpUtilities.ServiceEnv): ReadonlyMap<string, string> {
    return accountsMap().get(env) ?? new Map();
  }
}
