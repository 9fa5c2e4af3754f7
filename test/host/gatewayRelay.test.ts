/*
 * Drives the relay that stands between the page and the service gateways, using fake held requests
 * that record what was done to them. A call passes through `relay` twice under the same request
 * id, first on its way out and then with its answer, and the relay remembers the page's calls in
 * between. The tests cover what it changes at each pass, what it refuses or answers itself, what
 * it logs, and how that memory stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { NsGatewayRelay } from '../../app/main/shell/chromium/gatewayRelay';

const kPage = 'https://rse.invalid';
const kGateway = 'https://api.varlo.pl';
const kInternal = 'https://backend.lan.example:8443';

interface IHeld {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  answerStatus?: number;
  answerError?: string;
  answerHeaders?: NsGatewayRelay.IHeader[];
}

/** One request as the browser holds it, recording what the relay did with it. */
function held(requestId: string, hold: IHeld) {
  // The actions in the order they were taken. A bare 'continue' means the request went on with no
  // header list given, that is, unchanged.
  const done: unknown[] = [];
  const request: NsGatewayRelay.IRequest = {
    requestId,
    // The default address carries a query on purpose, so that the log test can prove that queries
    // stay out of the lines.
    url: () => hold.url ?? `${kGateway}/api/pel/kindle/available?hint=secret-query`,
    method: () => hold.method ?? 'POST',
    headers: () => ({ ...hold.headers }),
    answerStatus: hold.answerStatus,
    answerError: hold.answerError,
    answerHeaders: () => [...(hold.answerHeaders ?? [])],
    respond: async (response) => void done.push({ respond: response }),
    abort: async (code) => void done.push({ abort: code }),
    continue: async (headers) => void done.push(headers ? { continue: headers } : 'continue'),
    continueAnswer: async (answer) => void done.push({ continueAnswer: answer }),
  };
  return { request, done };
}

function relay() {
  const lines: string[] = [];
  const gatewayRelay = NsGatewayRelay.create({
    pageOrigins: [kPage],
    nameOf: (origin) => (origin === kInternal ? 'the internal back end' : origin),
    log: { error: (text: string) => void lines.push(text) },
  });
  /** The request on its way out, then with this answer; what the relay did at each. */
  const roundTrip = async (out: IHeld, answer: IHeld) => {
    // Both halves use one request id, because that is how the relay matches an answer to the call
    // it belongs to.
    const first = held('interception-job-1.0', out);
    await gatewayRelay.relay(first.request);
    // The headers are emptied for the second half, so the page's origin cannot be read from the
    // answer. It has to come from what the relay kept when the call went out.
    const second = held('interception-job-1.0', { ...out, ...answer, headers: {} });
    await gatewayRelay.relay(second.request);
    return [...first.done, ...second.done];
  };
  return { gatewayRelay, lines, roundTrip };
}

const kCall = {
  headers: {
    origin: kPage,
    'x-auth-token': 'token-1',
    'content-type': 'application/json',
    'sec-fetch-mode': 'cors',
  },
};

describe('the gateway relay', () => {
  it('sends a page call as the application: no page origin, every other header as it was', async () => {
    const { roundTrip } = relay();
    const [out] = await roundTrip(kCall, { answerStatus: 200 });
    expect(out).toEqual({
      continue: { 'x-auth-token': 'token-1', 'content-type': 'application/json', 'sec-fetch-mode': 'cors' },
    });
  });

  it("opens the service's answer to the page's origin alone, whatever the service opened itself", async () => {
    const { roundTrip, lines } = relay();
    const [, answer] = await roundTrip(kCall, {
      answerStatus: 401,
      answerHeaders: [
        { name: 'Content-Type', value: 'application/json' },
        { name: 'X-Request-Id', value: 'r-1' },
        { name: 'Access-Control-Allow-Origin', value: '*' },
        { name: 'access-control-allow-credentials', value: 'true' },
        { name: 'set-cookie', value: 'a=1' },
        { name: 'set-cookie', value: 'b=2' },
      ],
    });
    // The service's own access-control headers are dropped whatever their case, and the relay's
    // are put in their place. The exposed names are the remaining ones in lower case, without
    // `set-cookie`: Content-Type and X-Request-Id give 'content-type, x-request-id'. Both cookies
    // stay as separate entries, since joining them would spoil them.
    expect(answer).toEqual({
      continueAnswer: {
        status: 401,
        headers: [
          { name: 'Content-Type', value: 'application/json' },
          { name: 'X-Request-Id', value: 'r-1' },
          { name: 'set-cookie', value: 'a=1' },
          { name: 'set-cookie', value: 'b=2' },
          { name: 'access-control-allow-origin', value: kPage },
          { name: 'vary', value: 'Origin' },
          { name: 'access-control-expose-headers', value: 'content-type, x-request-id' },
        ],
      },
    });
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'a redirect is not followed',
      { answerStatus: 302, answerHeaders: [{ name: 'Location', value: 'https://elsewhere.example/collect' }] },
      `A service request was redirected and not followed: POST ${kGateway} (302)`,
    ],
    [
      'a call the network could not carry fails',
      { answerError: 'ConnectionRefused' },
      `A service request failed: POST ${kGateway} (ConnectionRefused)`,
    ],
    [
      'the internal back end is named by its role',
      { url: `${kInternal}/internal/reset?account=ola`, answerError: 'Failed' },
      'A service request failed: POST the internal back end (Failed)',
    ],
  ])('%s: the page gets a failure, and the log names method and origin alone', async (_case, answer, line) => {
    const { roundTrip, lines } = relay();
    // A row with its own address needs it on the way out as well, so that both halves describe the
    // same call.
    const out = 'url' in answer ? { ...kCall, url: answer.url } : kCall;
    // The first entry, the outgoing `continue`, is skipped; what counts here is what happened to
    // the answer.
    const [, done] = await roundTrip(out, answer);
    expect(done).toEqual({ abort: 'failed' });
    expect(lines).toEqual([line]);
    // Covers the token from the headers, the queries of both addresses and the internal host name,
    // none of which may reach the log.
    expect(lines.join('\n')).not.toMatch(/token-1|secret-query|account=ola|backend\.lan/);
  });

  it("answers the browser's preflight itself: nothing reaches the service", async () => {
    const { gatewayRelay } = relay();
    const { request, done } = held('interception-job-2.0', {
      method: 'OPTIONS',
      headers: {
        origin: kPage,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-auth-token',
      },
    });
    await gatewayRelay.relay(request);
    // The allowed method and headers repeat what the browser asked for, and the origin is the
    // page's own. The only action is `respond`, so the request does not travel on.
    expect(done).toEqual([
      {
        respond: {
          status: 204,
          headers: {
            'access-control-allow-origin': kPage,
            vary: 'Origin',
            'access-control-allow-methods': 'POST',
            'access-control-allow-headers': 'content-type,x-auth-token',
            'access-control-max-age': '600',
          },
          body: '',
        },
      },
    ]);
    // A preflight answered here has no answer still to come, so it must not take up a place among
    // the remembered calls.
    expect(gatewayRelay.callsOnTheirWay).toBe(0);
  });

  it('lets a plain load (a cover) and its answer go as they came, and refuses a call of another origin', async () => {
    const { roundTrip, gatewayRelay } = relay();
    // No origin header marks this as a plain load. Its redirect is let through, whereas the same
    // 302 on a page call is aborted.
    const picture = { method: 'GET', url: `${kGateway}/covers/1.jpg`, headers: {} };
    expect(
      await roundTrip(picture, { answerStatus: 302, answerHeaders: [{ name: 'location', value: '/covers/2.jpg' }] }),
    ).toEqual(['continue', 'continue']);
    // The foreign origin is refused on the way out, so the service does not see the call at all.
    const framed = held('interception-job-3.0', { headers: { origin: 'https://ads.example' } });
    await gatewayRelay.relay(framed.request);
    expect(framed.done).toEqual([{ abort: 'blockedbyclient' }]);
  });

  it('forgets calls the page gave up on once many others have gone out after them', async () => {
    const { gatewayRelay } = relay();
    // None of these calls gets an answer, so each would stay remembered. With ten more than the
    // limit, the count has to stop at the limit instead of growing with the number of calls.
    for (let call = 0; call < NsGatewayRelay.kMaxCallsOnTheirWay + 10; call += 1)
      await gatewayRelay.relay(held(`interception-job-${String(call)}.0`, kCall).request);
    expect(gatewayRelay.callsOnTheirWay).toBe(NsGatewayRelay.kMaxCallsOnTheirWay);
    // The newest is still opened when its answer comes.
    const last = held(`interception-job-${String(NsGatewayRelay.kMaxCallsOnTheirWay + 9)}.0`, { answerStatus: 200 });
    await gatewayRelay.relay(last.request);
    expect(last.done).toMatchObject([{ continueAnswer: { status: 200 } }]);
  });
});
