/**
 * The page's calls to the service. The page lives on the virtual origin with web security on,
 * so the service cannot answer it across origins by itself; the browser's own network stack
 * carries each call, and the host edits it on the way twice: going out it is sent as the
 * application's (no page origin), and coming back it is opened to the page's own origin alone,
 * unless it is a redirect, which is never followed.
 */
export namespace NsGatewayRelay {
  export interface IHeader {
    name: string;
    value: string;
  }

  /** A request the browser holds for the host, on its way out or with its answer. */
  export interface IRequest {
    /** The same for both holds of one request. */
    readonly requestId: string;
    url(): string;
    method(): string;
    /** The request's headers, names in lower case. */
    headers(): Record<string, string>;
    /** Held with its answer: the answer's status, or the network's reason for having none. */
    readonly answerStatus: number | undefined;
    readonly answerError: string | undefined;
    /** The answer's headers as the service sent them, when held with its answer. */
    answerHeaders(): IHeader[];
    respond(response: {
      status: number;
      headers: Record<string, string | string[]>;
      body: Uint8Array | string;
    }): Promise<void>;
    abort(errorCode: 'failed' | 'blockedbyclient'): Promise<void>;
    /** Lets the request go on, with these headers in place of its own when given. */
    continue(headers?: Record<string, string>): Promise<void>;
    /** Lets the answer through to the page with these headers in place of the service's. */
    continueAnswer(answer: { status: number; headers: IHeader[] }): Promise<void>;
  }

  export interface IDeps {
    /** Origins the page itself is loaded from; only their calls are relayed. */
    pageOrigins: readonly string[];
    /** How a relayed origin is named in the log: an address, or a role where the address must stay unwritten. */
    nameOf: (origin: string) => string;
    log: Pick<Console, 'error'>;
  }

  const kNoContent = 204;
  /**
   * Calls on their way, by request: a call the page gives up on is dropped by the browser with no
   * word to the host, so the oldest beyond this many are forgotten. The page has a few calls out
   * at a time; one held for longer than this many others is one nobody waits for.
   */
  export const kMaxCallsOnTheirWay = 256;

  /** What a failure is logged as: a short code, never a message that could quote the request. */
  export function failureCode(error: unknown): string {
    const candidates: unknown[] = [];
    if (typeof error === 'string') candidates.push(error);
    else if (typeof error === 'object' && error !== null) {
      const record = error as { cause?: { code?: unknown }; code?: unknown; name?: unknown };
      candidates.push(record.cause?.code, record.code, record.name);
    }
    const code = candidates.find((value) => typeof value === 'string' && /^[A-Za-z0-9_]{1,40}$/.test(value));
    return typeof code === 'string' ? code : 'unknown';
  }

  function originOf(url: string): string {
    try {
      return new URL(url).origin;
    } catch {
      return 'an unreadable address';
    }
  }

  function isRedirect(status: number): boolean {
    return status >= 300 && status < 400;
  }

  export function create(deps: IDeps) {
    const pageOrigins = new Set(deps.pageOrigins);
    /** The page origin of each call on its way, by request. */
    const onTheirWay = new Map<string, string>();

    function setOut(request: IRequest, origin: string): Promise<void> {
      onTheirWay.set(request.requestId, origin);
      if (onTheirWay.size > kMaxCallsOnTheirWay) onTheirWay.delete(onTheirWay.keys().next().value!);
      // The virtual origin means nothing to the service: the call goes as the application's, not a web site's.
      const headers = request.headers();
      delete headers.origin;
      return request.continue(headers);
    }

    function answer(request: IRequest): Promise<void> {
      const origin = onTheirWay.get(request.requestId);
      // A plain load (a picture) was let go as it came, and its answer is let through as it comes.
      if (origin === undefined) return request.continue();
      onTheirWay.delete(request.requestId);
      // Logged by method and origin only: the address's query, the headers (the session token)
      // and the body (the sign-in password) never reach the log.
      const where = `${request.method()} ${deps.nameOf(originOf(request.url()))}`;
      const status = request.answerStatus;
      if (status === undefined) {
        deps.log.error(`A service request failed: ${where} (${failureCode(request.answerError)})`);
        return request.abort('failed');
      }
      const headers = request.answerHeaders();
      if (isRedirect(status) && headers.some(({ name }) => name.toLowerCase() === 'location')) {
        // A redirect would carry the session token to wherever the gateway points.
        deps.log.error(`A service request was redirected and not followed: ${where} (${String(status)})`);
        return request.abort('failed');
      }
      // The host opens the answer, and the service's own opening counts for nothing.
      const answered = headers.filter(({ name }) => !name.toLowerCase().startsWith('access-control-'));
      const exposed = [...new Set(answered.map(({ name }) => name.toLowerCase()))].filter(
        (name) => name !== 'set-cookie',
      );
      return request.continueAnswer({
        status,
        headers: [
          ...answered,
          { name: 'access-control-allow-origin', value: origin },
          { name: 'vary', value: 'Origin' },
          { name: 'access-control-expose-headers', value: exposed.join(', ') },
        ],
      });
    }

    async function relay(request: IRequest): Promise<void> {
      if (request.answerStatus !== undefined || request.answerError !== undefined) return answer(request);
      const headers = request.headers();
      const origin = headers.origin;
      // A plain load (a picture) carries no origin and needs no opening; a call from any other
      // origin than the page's own (an embedded frame) never reaches the service.
      if (origin === undefined) return request.continue();
      if (!pageOrigins.has(origin)) return request.abort('blockedbyclient');
      const preflightMethod = headers['access-control-request-method'];
      if (request.method() === 'OPTIONS' && preflightMethod !== undefined) {
        // The host answers for the service: the call itself goes out as the application's.
        return request.respond({
          status: kNoContent,
          headers: {
            'access-control-allow-origin': origin,
            vary: 'Origin',
            'access-control-allow-methods': preflightMethod,
            'access-control-allow-headers': headers['access-control-request-headers'] ?? '',
            'access-control-max-age': '600',
          },
          body: '',
        });
      }
      return setOut(request, origin);
    }

    return {
      relay,
      /** How many calls are on their way now. */
      get callsOnTheirWay(): number {
        return onTheirWay.size;
      },
    };
  }
}
