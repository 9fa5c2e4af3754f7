export namespace NsCrashReport {
  /** The options both processes start their crash-report client with. */
  export interface IBaseConfig {
    dsn: string;
    environment: 'development' | 'production';
    debug: boolean;
    tracesSampleRate: number;
  }

  /** `kApiLink` is the crash-report endpoint setting, the same for both processes; empty leaves reporting off. */
  export function getCrashReportBaseConfig(isDev: boolean, enableDebug: boolean, kApiLink: string): IBaseConfig {
    return {
      dsn: kApiLink,
      environment: isDev ? 'development' : 'production',
      debug: enableDebug,
      tracesSampleRate: 1.0,
    };
  }
}
