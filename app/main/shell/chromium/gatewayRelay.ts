/**
 * The page's calls to the service, relayed by the host. The page lives on the virtual origin
 * with web security on, so the service cannot answer it across origins by itself: the host sends
 * the request as the application (no page origin), follows no redirect, and opens the answer to
 * the page's own origin alone.
 */
export namespace NsGatewayRelay {
  /** The intercepted request, as the browser driver hands it over. */
  export interface IRequest {
    url(): string;
    method(): string;
    headers(): Record<string, string>;
    hasPostData(): boolean;
    postData(): string | undefined;
    fetchPostData(): Promise<string | undefined>;
    respond(response: {
      status: number;
      headers: Record<string, string | string[]>;
      body: Uint8Array | string;
    }): Promise<void>;
    abort(errorCode: 'failed' | 'blockedbyclient'): Promise<void>;
    continue(): Promise<void>;
  }

  export interface IDeps {
    /** Origins the page itself is loaded from; only their calls are relayed. */
    pageOrigins: readonly string[];
    fetch: typeof fetch;
    /** Longest wait for the service's answer, body included. */
    timeoutMs: number;
    log: Pick<Console, 'error'>;
  }

  const kNoContent = 204;
  // Set by the connection itself, never relayed as the page gave them; the host's own client
  // asks for and decodes its own compression.
  const kNotForwarded = new Set([
    'origin',
    'host',
    'connection',
    'keep-alive',
    'transfer-encoding',
    'upgrade',
    'content-length',
    'accept-encoding',
  ]);
  // The body reaches the page decoded and whole.
  const kNotAnswered = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'connection', 'keep-alive']);

  /** What a failure is logged as: a short code, never a message that could quote the request. */
  export function failureCode(error: unknown): string {
    const candidates: unknown[] = [];
    if (typeof error === 'object' && error !== null) {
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

  export function create(deps: IDeps) {
    const pageOrigins = new Set(deps.pageOrigins);

    async function relay(request: IRequest): Promise<void> {
      const headers = request.headers();
      const origin = headers.origin;
      // A plain load (a picture) carries no origin and needs no opening; a call from any other
      // origin than the page's own (an embedded frame) never reaches the service.
      if (origin === undefined) return request.continue();
      if (!pageOrigins.has(origin)) return request.abort('blockedbyclient');
      const allow = { 'access-control-allow-origin': origin, vary: 'Origin' };
      const method = request.method();
      const preflightMethod = headers['access-control-request-method'];
      if (method === 'OPTIONS' && preflightMethod !== undefined) {
        return request.respond({
          status: kNoContent,
          headers: {
            ...allow,
            'access-control-allow-methods': preflightMethod,
            'access-control-allow-headers': headers['access-control-request-headers'] ?? '',
            'access-control-max-age': '600',
          },
          body: '',
        });
      }
      // The virtual origin means nothing to the service: the host relays as the application, not as a web site.
      const forwarded: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers))
        if (!kNotForwarded.has(name.toLowerCase())) forwarded[name] = value;
      const target = request.url();
      // Logged by method and origin only: the address's query, the headers (the session token)
      // and the body (the sign-in password) never reach the log.
      const where = `${method} ${originOf(target)}`;
      let answer: { status: number; headers: Record<string, string | string[]>; body: Uint8Array };
      try {
        const body = request.hasPostData() ? (request.postData() ?? (await request.fetchPostData())) : undefined;
        const response = await deps.fetch(target, {
          method,
          headers: forwarded,
          body,
          // A redirect would carry the session token to wherever the gateway points.
          redirect: 'manual',
          signal: AbortSignal.timeout(deps.timeoutMs),
        });
        if (response.status >= 300 && response.status < 400 && response.headers.has('location')) {
          await response.body?.cancel().catch(() => undefined);
          deps.log.error(`A service request was redirected and not followed: ${where} (${String(response.status)})`);
          return request.abort('failed');
        }
        const answered: Record<string, string | string[]> = {};
        response.headers.forEach((value, name) => {
          if (!name.startsWith('access-control-') && !kNotAnswered.has(name) && name !== 'set-cookie')
            answered[name] = value;
        });
        const cookies = response.headers.getSetCookie();
        if (cookies.length > 0) answered['set-cookie'] = cookies;
        answer = {
          status: response.status,
          headers: { ...answered, ...allow, 'access-control-expose-headers': Object.keys(answered).join(', ') },
          body: new Uint8Array(await response.arrayBuffer()),
        };
      } catch (error) {
        deps.log.error(`A service request failed: ${where} (${failureCode(error)})`);
        return request.abort('failed');
      }
      return request.respond(answer);
    }

    return { relay };
  }
}
