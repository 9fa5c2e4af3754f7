import { createInstance } from '@amplitude/analytics-browser';
import { NsPageSettings } from '../../settings';

export namespace NsAnalytics {
  /** The part of the analytics client the sender uses; each call answers with a promise of its own. */
  export interface IClient {
    init(projectKey: string, options: Record<string, unknown>): { promise: Promise<unknown> };
    track(eventType: string, eventProperties: Record<string, unknown>): { promise: Promise<unknown> };
  }

  export interface IDeps {
    /** Made on the first event only, so a page that sends none never loads the client. */
    createClient: () => IClient;
    /** Empty: analytics is off and nothing is sent. */
    projectKey: string;
    /** The one address events go to; the page's content policy admits its origin alone. */
    serverUrl: string;
    log: Pick<Console, 'error'>;
  }

  // Only the events the product names are sent: no automatic page, click or network capture,
  // and no remote switch that could turn those on later.
  export const kClientOptions: Readonly<Record<string, unknown>> = {
    autocapture: false,
    remoteConfig: { fetchRemoteConfig: false },
    enableDiagnostics: false,
  };

  export function create(deps: IDeps) {
    let client: IClient | null = null;

    function ready(): IClient {
      if (client) return client;
      const created = deps.createClient();
      created
        .init(deps.projectKey, { ...kClientOptions, serverUrl: deps.serverUrl })
        .promise.catch((error: unknown) => deps.log.error('Analytics client failed to start', error));
      client = created;
      return created;
    }

    return {
      /** Nothing waits for the analytics service, and its failures stay here. */
      sendAnalyticsEvent(eventType: string, eventProperties: Record<string, unknown>): void {
        if (deps.projectKey === '') return;
        try {
          ready()
            .track(eventType, eventProperties)
            .promise.catch((error: unknown) => deps.log.error('Analytics event not sent', error));
        } catch (error) {
          deps.log.error('Analytics event not sent', error);
        }
      },
    };
  }

  const pageSender = create({
    createClient: createInstance,
    projectKey: NsPageSettings.kSettings.analytics.projectKey,
    serverUrl: NsPageSettings.kSettings.analytics.serverUrl,
    log: console,
  });

  export const sendAnalyticsEvent = pageSender.sendAnalyticsEvent;
}
