import * as CrashClient from '@sentry/browser';
import { NsCrashReport } from '../../../shared/crashReport';
import { NsAppConfigService } from '../../service/AppConfig';
import { NsPageSettings } from '../../settings';

export namespace NsPageCrashReport {
  type Data = Record<string, unknown>;

  /** The part of the crash-report client the page uses. */
  export interface IClient {
    init(options: Data): unknown;
    setUser(user: { username: string } | null): void;
    setExtra(name: string, value: unknown): void;
    captureMessage(message: string, context: { level: IMessageLevel; extra: Data }): unknown;
  }

  export type IMessageLevel = 'info' | 'warning' | 'error';

  /** A store as the wiring reads it: the current record at once, then every change. */
  export interface ISource<T> {
    subscribe(next: (data: T) => void): unknown;
  }

  export interface IUserData {
    mail: string | null;
  }

  export interface IPluggedInDeviceData {
    name: string | null;
    id: string | null;
  }

  export interface IDeps {
    client: IClient;
    appConfig: ISource<NsAppConfigService.Data> & { getData(): NsAppConfigService.Data };
    /** The crash-report endpoint setting; empty leaves reporting off. */
    endpoint: string;
  }

  function withoutQuery(url: unknown): unknown {
    return typeof url === 'string' ? url.replace(/[?#].*$/s, '') : url;
  }

  // Reports carry no request bodies, headers, cookies or queries: the sign-in body holds the
  // password and the service's headers hold the session token.
  function scrubEvent<E extends object>(event: E): E {
    const record = event as Data;
    const request = record.request as Data | undefined;
    if (request) record.request = { url: withoutQuery(request.url) };
    const breadcrumbs = record.breadcrumbs as Data[] | undefined;
    if (Array.isArray(breadcrumbs))
      record.breadcrumbs = breadcrumbs.map(scrubBreadcrumb).filter((crumb) => crumb !== null);
    return event;
  }

  function scrubBreadcrumb<B extends object>(breadcrumb: B): B | null {
    const record = breadcrumb as Data;
    // What the page logged: a log line may quote a request, its token or a form's password.
    if (record.category === 'console') return null;
    const data = record.data as Data | undefined;
    if (data && (record.category === 'fetch' || record.category === 'xhr'))
      record.data = { method: data.method, url: withoutQuery(data.url), status_code: data.status_code };
    else if (data && record.category === 'navigation')
      record.data = { from: withoutQuery(data.from), to: withoutQuery(data.to) };
    return breadcrumb;
  }

  /** What the page adds to the shared base options: nothing personal, and no trace headers to anyone. */
  export const kPageOptions: Readonly<Data> = {
    sendDefaultPii: false,
    tracePropagationTargets: [],
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
  };

  export function create(deps: IDeps) {
    let packageInitialized = false;

    function handleNewUserData(data: IUserData): void {
      deps.client.setUser(data.mail === null ? null : { username: data.mail });
    }

    function handleNewPluggedInDeviceData(data: IPluggedInDeviceData): void {
      deps.client.setExtra('userDevice', data.name ?? undefined);
      deps.client.setExtra('deviceSID', data.id ?? undefined);
    }

    function handleNewAppConfigData(data: NsAppConfigService.Data): void {
      if (data == null || packageInitialized) return;
      packageInitialized = true;
      const base = NsCrashReport.getCrashReportBaseConfig(data.isDevEnv, data.enableDebugOptions, deps.endpoint);
      if (base.dsn === '') return;
      try {
        deps.client.init({ ...base, ...kPageOptions });
      } catch (error) {
        console.error('Crash reporting failed to start', error);
      }
    }

    deps.appConfig.subscribe(handleNewAppConfigData);

    return {
      /** Starts the client now when the configuration is known; at most once per page. */
      init(): void {
        handleNewAppConfigData(deps.appConfig.getData());
      },
      /**
       * Sends one message with extras of its own, beside the user and reader details every
       * report carries. Before the client has started it goes nowhere.
       */
      message(text: string, level: IMessageLevel, extra: Data): void {
        try {
          deps.client.captureMessage(text, { level, extra });
        } catch (error) {
          console.error('Crash report message not sent', error);
        }
      },
      /**
       * Keeps the report's user and reader details in step with the two stores; called once, by
       * the module that sets up the stores at page start.
       */
      watch(stores: { userData: ISource<IUserData>; pluggedInDevice: ISource<IPluggedInDeviceData> }): void {
        stores.userData.subscribe(handleNewUserData);
        stores.pluggedInDevice.subscribe(handleNewPluggedInDeviceData);
      },
    };
  }

  const pageReport = create({
    client: {
      init: (options) => CrashClient.init(options as CrashClient.BrowserOptions),
      setUser: (user) => CrashClient.setUser(user),
      setExtra: (name, value) => CrashClient.setExtra(name, value),
      captureMessage: (message, context) => CrashClient.captureMessage(message, context),
    },
    appConfig: NsAppConfigService,
    endpoint: NsPageSettings.kSettings.crashReport.endpoint,
  });

  export const init = pageReport.init;
  export const message = pageReport.message;
  export const watch = pageReport.watch;
}
