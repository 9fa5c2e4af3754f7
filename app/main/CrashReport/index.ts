import { NsCrashReport } from '../../shared/crashReport';
import type { NsDesktopAppConfigTypes } from '../AppConfig/types';

export namespace NsDesktopCrashReport {
  /** The part of the crash-report client the host uses. */
  export interface IClient {
    init(options: Record<string, unknown>): unknown;
  }

  export interface IDeps {
    getAppConfig: () => NsDesktopAppConfigTypes.IAppConfig;
    /** The crash-report endpoint setting; empty leaves reporting off. */
    endpoint: string;
    /** Loaded only when reporting is on: the client is large. */
    loadClient: () => IClient;
  }

  type Data = Record<string, unknown>;

  function withoutQuery(url: unknown): unknown {
    return typeof url === 'string' ? url.replace(/[?#].*$/s, '') : url;
  }

  // Reports carry no request bodies, headers, cookies or queries: the host's requests hold tokens.
  function scrubEvent<E>(input: E): E {
    const event = input as Data;
    const request = event.request as Data | undefined;
    if (request) event.request = { method: request.method, url: withoutQuery(request.url) };
    const breadcrumbs = event.breadcrumbs as Data[] | undefined;
    if (Array.isArray(breadcrumbs)) breadcrumbs.forEach(scrubBreadcrumb);
    const spans = event.spans as Data[] | undefined;
    if (Array.isArray(spans)) spans.forEach(scrubSpan);
    return input;
  }

  function scrubBreadcrumb<B>(input: B): B {
    const breadcrumb = input as Data;
    const data = breadcrumb.data as Data | undefined;
    if (data) breadcrumb.data = { method: data.method, url: withoutQuery(data.url), status_code: data.status_code };
    return input;
  }

  function scrubSpan(span: Data): void {
    if (typeof span.description === 'string') span.description = withoutQuery(span.description);
    const data = span.data as Data | undefined;
    if (!data) return;
    for (const key of Object.keys(data)) {
      if (/header|body|cookie|query|token/i.test(key)) delete data[key];
      else if (/url|target/i.test(key)) data[key] = withoutQuery(data[key]);
    }
  }

  export function create(deps: IDeps) {
    let packageInitialized = false;
    return {
      init(): void {
        if (packageInitialized) return;
        const config = deps.getAppConfig();
        const base = NsCrashReport.getCrashReportBaseConfig(config.isDevEnv, config.enableDebugOptions, deps.endpoint);
        if (base.dsn !== '') {
          deps.loadClient().init({
            ...base,
            sendDefaultPii: false,
            beforeSend: scrubEvent,
            beforeSendTransaction: scrubEvent,
            beforeBreadcrumb: scrubBreadcrumb,
          });
        }
        packageInitialized = true;
      },
    };
  }
}
