import { NsCrashReport } from '../../shared/crashReport';
import type { NsDesktopAppConfigTypes } from '../AppConfig/types';

export namespace NsDesktopCrashReport {
  /** The part of the crash-report client the host uses. */
  export interface IClient {
    captureException(error: unknown): unknown;
    /** Resolves once what was captured has been sent, or the time is up. */
    flush(timeoutMs?: number): PromiseLike<boolean>;
  }

  /** Where the process tells of the failures nothing else caught. */
  export interface IProcessEvents {
    onUncaughtException(listener: (error: unknown) => void): void;
    onUnhandledRejection(listener: (reason: unknown) => void): void;
  }

  export interface IDeps {
    getAppConfig: () => NsDesktopAppConfigTypes.IAppConfig;
    /** The crash-report endpoint setting; empty leaves reporting off. */
    endpoint: string;
    /**
     * Makes the client with these options. The client is large for a host that must stay small,
     * so it is made at the first report, not at start: a run without a failure never loads it.
     */
    loadClient: (options: Record<string, unknown>) => IClient;
    events: IProcessEvents;
    /** Ends the process after an uncaught exception, as the runtime would have without a listener. */
    exit: (code: number) => void;
    log: Pick<Console, 'error'>;
  }

  export type IReporter = ReturnType<typeof create>;

  /** How long an uncaught exception waits for its report to leave before the process ends. */
  export const kFlushTimeoutMs = 2000;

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
    let options: Record<string, unknown> | null = null;
    let client: IClient | null = null;
    let ending = false;

    /** Reports a failure; the first one makes the client. Reporting is never what fails the host. */
    function capture(error: unknown): void {
      if (options === null) return;
      try {
        client ??= deps.loadClient(options);
        client.captureException(error);
      } catch (failure) {
        deps.log.error('The crash report could not be made', failure);
      }
    }

    async function flush(): Promise<void> {
      await Promise.resolve(client?.flush(kFlushTimeoutMs)).catch(() => undefined);
    }

    return {
      init(): void {
        if (packageInitialized) return;
        packageInitialized = true;
        const config = deps.getAppConfig();
        const base = NsCrashReport.getCrashReportBaseConfig(config.isDevEnv, config.enableDebugOptions, deps.endpoint);
        if (base.dsn === '') return;
        options = {
          ...base,
          sendDefaultPii: false,
          beforeSend: scrubEvent,
          beforeSendSpan: scrubSpan,
          beforeBreadcrumb: scrubBreadcrumb,
        };
        deps.events.onUncaughtException((error) => {
          // The runtime's own ending: the error on the log, then the process ends with 1, once.
          deps.log.error('Uncaught exception', error);
          capture(error);
          if (ending) return;
          ending = true;
          void flush().finally(() => deps.exit(1));
        });
        deps.events.onUnhandledRejection((reason) => capture(reason));
      },
      capture,
      /** Waits until what was captured has been sent, or the time is up. */
      flush,
    };
  }
}
