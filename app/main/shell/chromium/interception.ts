import type { CDPSession, Protocol } from 'puppeteer-core';
import type { NsGatewayRelay } from './gatewayRelay';

/**
 * Every request of the main window's page, held by the browser until the host answers it: with
 * a file of the page build, a refusal, or by letting it go on (a service call with its headers
 * edited). Held through the browser's own protocol on the page's session, so that answers leave
 * as they are (a page build's script is megabytes, which the driver's own request objects would
 * re-encode slowly). Documents, and everything sent to the origins named at install, are held a
 * second time when their answer comes, so that a server's redirect is seen with the address it
 * names and a service's answer can be opened to the page.
 */
export namespace NsInterception {
  type Paused = Protocol.Fetch.RequestPausedEvent;

  export interface IPausedRequest extends NsGatewayRelay.IRequest {
    readonly frameId: string;
    /** A document: a navigation of its frame. */
    readonly isDocument: boolean;
    /** Held with its answer (a status, or the network's failure), not on its way out. */
    readonly isAnswer: boolean;
    /** A header of the answer, when the request is held at its answer. */
    answerHeader(name: string): string | undefined;
  }

  export interface IDeps {
    route: (request: IPausedRequest) => Promise<void>;
    /** A request that could not be answered; it is failed. */
    onError: (error: unknown) => void;
    /** Origins whose answers are held too, besides those of documents. */
    answersOf: readonly string[];
  }

  function entries(headers: Record<string, string | string[]>): Protocol.Fetch.HeaderEntry[] {
    return Object.entries(headers).flatMap(([name, value]) =>
      (Array.isArray(value) ? value : [value]).map((one) => ({ name, value: one })),
    );
  }

  /** A page build's script is megabytes: its bytes are encoded where they lie, not copied first. */
  function base64Of(body: Uint8Array | string): string {
    const bytes =
      typeof body === 'string' ? Buffer.from(body) : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    return bytes.toString('base64');
  }

  function wrap(session: CDPSession, event: Paused): IPausedRequest {
    const { requestId, request } = event;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = String(value);
    const answerHeaders = event.responseHeaders ?? [];
    const answer = new Map(answerHeaders.map(({ name, value }) => [name.toLowerCase(), value]));
    return {
      requestId,
      frameId: event.frameId,
      isDocument: event.resourceType === 'Document',
      isAnswer: event.responseStatusCode !== undefined || event.responseErrorReason !== undefined,
      answerStatus: event.responseStatusCode,
      answerError: event.responseErrorReason,
      answerHeader: (name) => answer.get(name.toLowerCase()),
      answerHeaders: () => answerHeaders.map(({ name, value }) => ({ name, value })),
      url: () => request.url,
      method: () => request.method,
      headers: () => ({ ...headers }),
      respond: async ({ status, headers: answerHeaders, body }) => {
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: status,
          responseHeaders: entries(answerHeaders),
          body: base64Of(body),
        });
      },
      abort: async (errorCode) => {
        await session.send('Fetch.failRequest', {
          requestId,
          errorReason: errorCode === 'blockedbyclient' ? 'BlockedByClient' : 'Failed',
        });
      },
      continue: async (edited) => {
        await session.send('Fetch.continueRequest', {
          requestId,
          ...(edited ? { headers: entries(edited) } : {}),
        });
      },
      continueAnswer: async ({ status, headers: answered }) => {
        await session.send('Fetch.continueResponse', { requestId, responseCode: status, responseHeaders: answered });
      },
    };
  }

  /**
   * The browser no longer holds the request: the page gave up on it (its own time-out, a new
   * load) before the answer came. Nothing is left to answer, and nothing went wrong here.
   */
  export function isReleased(error: unknown): boolean {
    return error instanceof Error && /Invalid InterceptionId/i.test(error.message);
  }

  export async function install(session: CDPSession, deps: IDeps): Promise<void> {
    session.on('Fetch.requestPaused', (event) => {
      deps.route(wrap(session, event)).catch((error: unknown) => {
        if (isReleased(error)) return;
        deps.onError(error);
        session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => undefined);
      });
    });
    await session.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ...deps.answersOf.map((origin) => ({ urlPattern: `${origin}/*`, requestStage: 'Response' as const })),
      ],
    });
  }
}
