/**
 * The debug build's own settings: the quick-login accounts, the allow list of the
 * transfer-limit reset and the internal back end's address. The build reads them from a
 * developer's local file (scripts/debugSettings.mjs); release builds never do.
 */
export namespace NsDebugBuildSettings {
  export type EnvironmentName = 'prod' | 'dev' | 'uat';

  export interface ISettings {
    /** For each service environment, login e-mail address to password, in the order given. */
    quickLogin: Record<EnvironmentName, Record<string, string>>;
    /** Login e-mail address to customer id: the accounts whose transfer limit may be reset. */
    resetAllowList: Record<string, string>;
    /**
     * The internal back end's base address; empty when there is none. The build lays it over the
     * settings both processes share (`debug.internalBackendBase`): the host relays it.
     */
    internalBackendBase: string;
  }

  /** What the page holds of them. */
  export type IPageSettings = Omit<ISettings, 'internalBackendBase'>;
}
