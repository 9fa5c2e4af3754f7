import type { CDPSession, Protocol } from 'puppeteer-core';
import type { NsGatewayRelay } from './gatewayRelay';

/**
 * Every request of the main window's page, held by the browser until the host answers it: with
 * a file of the page build, a relayed service answer, a refusal, or by letting it go on. Held
 * through the browser's own protocol on the page's session, so that answers leave as they are
 * (a page build's script is megabytes, which the driver's own request objects would re-encode
 * slowly). Documents are held a second time when their answer comes, so that a server's
 * redirect is seen with the address it names.
 */
export namespace NsInterception {
  type Paused = Protocol.Fetch.RequestPausedEvent;

  export interface IPausedRequest extends NsGatewayRelay.IRequest {
    readonly frameId: string;
    /** A document: a navigation of its frame. */
    readonly isDocument: boolean;
    /** The answer's status, when the request is held at its answer. */
    readonly answerStatus: number | undefined;
    /** A header of the answer, when the request is held at its answer. */
    answerHeader(name: string): string | undefined;
  }

  export interface IDeps {
    route: (request: IPausedRequest) => Promise<void>;
    /** A request that could not be answered; it is failed. */
    onError: (error: unknown) => void;
  }

  function entries(headers: Record<string, string | string[]>): Protocol.Fetch.HeaderEntry[] {
    return Object.entries(headers).flatMap(([name, value]) =>
      (Array.isArray(value) ? value : [value]).map((one) => ({ name, value: one })),
    );
  }

  function bodyOf(request: Protocol.Network.Request): string | undefined {
    if (!request.hasPostData) return undefined;
    if (request.postDataEntries)
      return Buffer.concat(request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64'))).toString(
        'utf8',
      );
    return request.postData;
  }

  function wrap(session: CDPSession, event: Paused): IPausedRequest {
    const { requestId, request } = event;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = String(value);
    const answer = new Map((event.responseHeaders ?? []).map(({ name, value }) => [name.toLowerCase(), value]));
    return {
      frameId: event.frameId,
      isDocument: event.resourceType === 'Document',
      answerStatus: event.responseStatusCode,
      answerHeader: (name) => answer.get(name.toLowerCase()),
      url: () => request.url,
      method: () => request.method,
      headers: () => ({ ...headers }),
      hasPostData: () => request.hasPostData === true,
      postData: () => bodyOf(request),
      fetchPostData: async () => bodyOf(request),
      respond: async ({ status, headers: answerHeaders, body }) => {
        await session.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: status,
          responseHeaders: entries(answerHeaders),
          body: Buffer.from(body).toString('base64'),
        });
      },
      abort: async (errorCode) => {
        await session.send('Fetch.failRequest', {
          requestId,
          errorReason: errorCode === 'blockedbyclient' ? 'BlockedByClient' : 'Failed',
        });
      },
      continue: async () => {
        await session.send('Fetch.continueRequest', { requestId });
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
      ],
    });
  }
}
