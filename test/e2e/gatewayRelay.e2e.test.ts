import * as http from 'http';
import type { AddressInfo } from 'net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type IHost } from './support/host';

// The host relays the page's service calls: never along a redirect, never to a gateway that is
// not https (a loopback gateway on plain http only where the setting allows it).
function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}` }),
    ),
  );
}

const elsewhereHeaders: http.IncomingHttpHeaders[] = [];
let elsewhere: Awaited<ReturnType<typeof listen>>;
let gateway: Awaited<ReturnType<typeof listen>>;
const kRelayTimeoutMs = 800;
let host: IHost;

beforeAll(async () => {
  elsewhere = await listen((request, response) => {
    elsewhereHeaders.push(request.headers);
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
  });
  gateway = await listen((request, response) => {
    // Never answered: the relay gives up after its time-out.
    if (request.url?.startsWith('/api/pel/kindle/hang')) return;
    response.writeHead(302, { location: `${elsewhere.origin}/collect${request.url ?? ''}` }).end();
  });
  host = await startHost({
    settings: {
      // The development gateway is plain http on another machine: refused whatever the setting says.
      service: { gateways: { prod: gateway.origin, dev: 'http://10.0.0.1:8080' }, requestTimeoutMs: kRelayTimeoutMs },
      device: { allowLoopbackHttp: true },
    },
  });
});

afterAll(async () => {
  await host?.stop();
  for (const server of [gateway, elsewhere]) {
    server?.server.closeAllConnections();
    server?.server.close();
  }
});

const call = (url: string) =>
  host.page.evaluate(
    (address) =>
      fetch(address, {
        method: 'POST',
        headers: { 'X-Auth-Token': 'token-1', 'content-type': 'application/json' },
        body: '{}',
      }).then(
        (response) => `answered ${String(response.status)}`,
        () => 'failed',
      ),
    url,
  );

describe('the gateway relay', () => {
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

  it('lets a request the page gave up on go quietly when its answer comes too late', async () => {
    const mark = host.lines.length;
    const given = await host.page.evaluate(
      (address) =>
        fetch(address, { signal: AbortSignal.timeout(200) }).then(
          () => 'answered',
          (error: Error) => error.name,
        ),
      `${gateway.origin}/api/pel/kindle/hang`,
    );
    expect(given).toBe('TimeoutError');
    await host.waitForLog(/^A service request failed: GET http:\/\/127\.0\.0\.1:\d+ \(TimeoutError\)$/);
    // The relay's answer found nothing waiting for it; that is no error of the host's.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(
      host.lines
        .slice(mark)
        .filter((line) => line.level === 'error')
        .map((line) => line.text),
    ).toEqual([expect.stringMatching(/^A service request failed: /)]);
  });
});
