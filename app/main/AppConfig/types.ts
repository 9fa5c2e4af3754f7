export namespace NsDesktopAppConfigTypes {
  /** Build-time configuration, built by the host and read once by the page. */
  export interface IAppConfig {
    localAppVersion: string;
    buildDateString?: string;
    enableDebugOptions: boolean;
    isDevEnv: boolean;
  }
}
