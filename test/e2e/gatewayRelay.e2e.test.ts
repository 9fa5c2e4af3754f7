/*
 * Sends requests from a page in a running host to two loopback servers, then checks what reached
 * them, what the page got back and what the host logged. The gateway answers, redirects or stalls
 * by request path, and its redirects point at the second server. It has to listen before the host
 * starts, because the settings carry its address. The tests share one host, its growing log and
 * the two header lists.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type IHost } from './support/host';

// The page's service calls go through the browser's own network stack, edited by the host: sent
// as the application's, never along a redirect, never to a gateway that is not https (a
// loopback gateway on plain http only where the setting allows it).
function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}` }),
    ),
  );
}

const elsewhereHeaders: http.IncomingHttpHeaders[] = [];
const gatewayHeaders: http.IncomingHttpHeaders[] = [];
let elsewhere: Awaited<ReturnType<typeof listen>>;
let gateway: Awaited<ReturnType<typeof listen>>;
/**
 * Must stay above the 200 ms after which the page aborts, or the answer would arrive in time.
 */
const kLateAnswerMs = 500;
let host: IHost;

beforeAll(async () => {
  elsewhere = await listen((request, response) => {
    elsewhereHeaders.push(request.headers);
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
  });
  gateway = await listen((request, response) => {
    gatewayHeaders.push(request.headers);
    // Answered once the page has given up on it.
    if (request.url?.startsWith('/api/pel/kindle/late')) {
      setTimeout(() => response.writeHead(200).end('{}'), kLateAnswerMs);
      return;
    }
    // This answer has no access-control headers, so by itself a page of another origin could read
    // neither the body nor x-request-id.
    if (request.url?.startsWith('/api/pel/kindle/version')) {
      response
        .writeHead(200, { 'content-type': 'application/json', 'x-request-id': 'r-17' })
        .end('{"version":"1.0.2"}');
      return;
    }
    // Path and query are kept: "/api/pel/kindle/available?x=1" is sent on to
    // "/collect/api/pel/kindle/available?x=1".
    response.writeHead(302, { location: `${elsewhere.origin}/collect${request.url ?? ''}` }).end();
  });
  host = await startHost({
    settings: {
      // The development gateway is plain http on another machine: refused whatever the setting says.
      service: { gateways: { prod: gateway.origin, dev: 'http://10.0.0.1:8080' } },
      device: { allowLoopbackHttp: true },
    },
  });
});

afterAll(async () => {
  await host?.stop();
  for (const server of [gateway, elsewhere]) {
    // close() alone only stops new connections and leaves active ones open, so they are cut first.
    server?.server.closeAllConnections();
    server?.server.close();
  }
});

/**
 * The function runs inside the page and cannot see this file's variables, hence the address as an
 * argument. A rejected fetch becomes "failed", whatever the reason.
 */
const call = (url: string) =>
  host.page.evaluate(
    (address) =>
      fetch(address, {
        method: 'POST',
        headers: { 'X-Auth-Token': 'token-1', 'content-type': 'application/json' },
        body: '{}',
      }).then(
        async (response) =>
          `answered ${String(response.status)} ${String(response.headers.get('x-request-id'))} ${await response.text()}`,
        () => 'failed',
      ),
    url,
  );

describe('the gateway relay', () => {
  it("carries a call and its answer: the service gets the token and no page origin, the page reads the service's headers", async () => {
    // Emptied so that the one-element match below also counts requests: a preflight reaching the
    // gateway would add a second entry.
    gatewayHeaders.length = 0;
    expect(await call(`${gateway.origin}/api/pel/kindle/version`)).toBe('answered 200 r-17 {"version":"1.0.2"}');
    expect(gatewayHeaders).toEqual([expect.objectContaining({ 'x-auth-token': 'token-1' })]);
    expect(gatewayHeaders[0]).not.toHaveProperty('origin');
  });

  it('follows no redirect: the call fails, the token stays, and the log says so by origin', async () => {
    expect(await call(`${gateway.origin}/api/pel/kindle/available?x=1`)).toBe('failed');
    await host.waitForLog(
      /^A service request was redirected and not followed: POST http:\/\/127\.0\.0\.1:\d+ \(302\)$/,
    );
    expect(elsewhereHeaders).toEqual([]);
  });

  it('refuses a gateway that is not https: it is named at start and the page cannot reach it', async () => {
    expect(host.lines).toContainEqual({
      level: 'error',
      text: 'A service gateway address is refused: it is not https: http://10.0.0.1:8080',
    });
    expect(await call('http://10.0.0.1:8080/api/pel/kindle/available')).toBe('failed');
  });

  it('lets a request the page gave up on go quietly, also when its answer comes later', async () => {
    // The log already holds the refused gateway's error from the start, so only lines after this
    // mark count.
    const mark = host.lines.length;
    const given = await host.page.evaluate(
      (address) =>
        fetch(address, { signal: AbortSignal.timeout(200) }).then(
          () => 'answered',
          (error: Error) => error.name,
        ),
      `${gateway.origin}/api/pel/kindle/late`,
    );
    expect(given).toBe('TimeoutError');
    // The answer that came after it found nothing waiting for it; that is no error of the host's.
    await new Promise((resolve) => setTimeout(resolve, kLateAnswerMs + 300));
    expect(host.lines.slice(mark).filter((line) => line.level === 'error')).toEqual([]);
  });
});
