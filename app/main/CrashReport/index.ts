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
    if (Array.isArray(breadcrumbs))
      event.breadcrumbs = breadcrumbs.map(scrubBreadcrumb).filter((crumb) => crumb !== null);
    return input;
  }

  function scrubBreadcrumb<B>(input: B): B | null {
    const breadcrumb = input as Data;
    // What the host logged: a log line may quote anything it was handed, so none is reported.
    if (breadcrumb.category === 'console') return null;
    const data = breadcrumb.data as Data | undefined;
    if (data) breadcrumb.data = { method: data.method, url: withoutQuery(data.url), status_code: data.status_code };
    return input;
  }

  // A span's attributes name the request they trace: its headers, body and query stay out.
  function scrubAttributes(attributes: Data | undefined): void {
    if (!attributes) return;
    for (const key of Object.keys(attributes)) {
      if (/header|body|cookie|query|token/i.test(key)) delete attributes[key];
      else if (/url|target/i.test(key)) {
        const value = attributes[key];
        if (typeof value === 'object' && value !== null && 'value' in value)
          attributes[key] = { ...value, value: withoutQuery((value as Data).value) };
        else attributes[key] = withoutQuery(value);
      }
    }
  }

  function scrubSpan<S>(input: S): S {
    const span = input as Data;
    for (const key of ['name', 'description']) if (typeof span[key] === 'string') span[key] = withoutQuery(span[key]);
    scrubAttributes(span.attributes as Data | undefined);
    scrubAttributes(span.data as Data | undefined);
    return input;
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
            beforeSendSpan: scrubSpan,
            beforeBreadcrumb: scrubBreadcrumb,
          });
        }
        packageInitialized = true;
      },
    };
  }
}
