import { fakeApi, resetFakeApi, useFakeTokenStore } from '../page/support/fakeApi';
import * as http from 'http';
import type { AddressInfo } from 'net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NsPageSettings } from '../../app/render/settings';
import { NsPelApi } from '../../app/render/service/PelApi';
import { NsPelHttpUtilities } from '../../app/render/service/PelApi/httpUtilities';
import { createHash } from '../../app/render/util/createHash';
import { json, pointGatewaysAt, stubFetch } from './support/client';

const { ServiceEnv } = NsPelHttpUtilities;
const kGateway = 'https://gateway.test';

/** A real HTTP server on 127.0.0.1 that keeps the headers of every request it gets. */
async function listen(answer: (request: http.IncomingMessage, response: http.ServerResponse) => void) {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((request, response) => {
    seen.push(request.headers);
    answer(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('request envelope', () => {
  beforeEach(() => {
    resetFakeApi();
    pointGatewaysAt(kGateway);
    NsPelHttpUtilities.setEnv(ServiceEnv.kProd);
    NsPelHttpUtilities.setDeviceIdentitySource(null);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    NsPageSettings.kSettings.service.requestTimeoutMs = 30_000;
    NsPageSettings.kSettings.device.allowLoopbackHttp = true;
  });

  describe('header set', () => {
    const body = '{"email":"anna.nowak@example.pl","password":"x"}';

    it.each([
      [
        'GET without the token',
        { config: {}, token: false },
        [
          ['accept', 'application/json, text/plain, */*'],
          ['X-Device-Id', 'KDL-1'],
          ['X-Device-Name', 'Kindle'],
          ['X-Body-Hash', ''],
          ['content-type', 'text/plain;charset=UTF-8'],
        ],
      ],
      [
        'GET with the token',
        { config: {}, token: true },
        [
          ['accept', 'application/json, text/plain, */*'],
          ['X-Device-Id', 'KDL-1'],
          ['X-Device-Name', 'Kindle'],
          ['X-Body-Hash', ''],
          ['X-Auth-Token', 'access-1'],
          ['content-type', 'text/plain;charset=UTF-8'],
        ],
      ],
      [
        'POST without a body, with the token',
        { config: { method: 'POST' as const }, token: true },
        [
          ['accept', 'application/json, text/plain, */*'],
          ['X-Device-Id', 'KDL-1'],
          ['X-Device-Name', 'Kindle'],
          ['X-Body-Hash', ''],
          ['X-Auth-Token', 'access-1'],
          ['content-type', 'text/plain;charset=UTF-8'],
        ],
      ],
      [
        'POST with a JSON body, without the token',
        { config: { method: 'POST' as const, body }, token: false },
        [
          ['accept', 'application/json, text/plain, */*'],
          ['X-Device-Id', 'KDL-1'],
          ['X-Device-Name', 'Kindle'],
          ['X-Body-Hash', createHash(body)],
          ['content-type', 'application/json'],
        ],
      ],
      [
        'POST with a body that is not JSON',
        { config: { method: 'POST' as const, body: 'plain words' }, token: true },
        [
          ['accept', 'application/json, text/plain, */*'],
          ['X-Device-Id', 'KDL-1'],
          ['X-Device-Name', 'Kindle'],
          ['X-Body-Hash', createHash('plain words')],
          ['X-Auth-Token', 'access-1'],
          ['content-type', 'text/plain;charset=UTF-8'],
        ],
      ],
    ])('%s: the exact headers in order', async (_name, { config, token }, expected) => {
      useFakeTokenStore({ accessToken: 'access-1' });
      NsPelHttpUtilities.setDeviceIdentitySource(() => ({ id: 'KDL-1', name: 'Kindle' }));
      const { calls } = stubFetch(() => json({ ok: true }));
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, config, token);
      expect(Object.entries(calls[0]!.init.headers)).toEqual(expected);
      expect(calls[0]!.init.body).toBe('body' in config ? config.body : undefined);
      expect(calls[0]!.init.method).toBe('method' in config ? config.method : undefined);
    });

    it('asks for the token only when told to, and leaves the header out when none is stored', async () => {
      useFakeTokenStore({ accessToken: 'access-1' });
      const { calls } = stubFetch(() => json({}));
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {}, false);
      expect(fakeApi.readAccountTokenData).not.toHaveBeenCalled();
      useFakeTokenStore({});
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {});
      expect(fakeApi.readAccountTokenData).toHaveBeenCalledWith('accessToken');
      expect(calls.map((call) => 'X-Auth-Token' in call.init.headers)).toEqual([false, false]);
    });

    it('reads the token from a zero-delay timer, never in the turn that builds the headers', async () => {
      vi.useFakeTimers();
      useFakeTokenStore({ accessToken: 'access-1' });
      const { calls } = stubFetch(() => json({}));
      const request = NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {});
      await Promise.resolve();
      await Promise.resolve();
      expect(fakeApi.readAccountTokenData).not.toHaveBeenCalled();
      expect(calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(0);
      await request;
      expect(fakeApi.readAccountTokenData).toHaveBeenCalledTimes(1);
      expect(calls[0]!.init.headers['X-Auth-Token']).toBe('access-1');
    });

    it('sends "default" for both device headers until a reader is known', async () => {
      const { calls } = stubFetch(() => json({}));
      NsPelHttpUtilities.setDeviceIdentitySource(() => ({ id: null, name: null }));
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {}, false);
      NsPelHttpUtilities.setDeviceIdentitySource(null);
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {}, false);
      for (const call of calls) {
        expect(call.init.headers['X-Device-Id']).toBe('default');
        expect(call.init.headers['X-Device-Name']).toBe('default');
      }
    });

    it.each([
      ['Kindle Paperwhite', 'Kindle Paperwhite'],
      ['Kindle Łucji', 'Kindle%20%C5%81ucji'],
      ['Kindle 100%', 'Kindle%20100%25'],
      ['line\nbreak', 'line%0Abreak'],
      ['bad \ud800 half', 'bad%20%EF%BF%BD%20half'],
    ])('carries the reader name %j as %j', async (name, sent) => {
      NsPelHttpUtilities.setDeviceIdentitySource(() => ({ id: 'KDL-1', name }));
      const { calls } = stubFetch(() => json({}));
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {}, false);
      expect(calls[0]!.init.headers['X-Device-Name']).toBe(sent);
      expect(decodeURIComponent(sent)).toBe(name.replace('\ud800', '\ufffd'));
      // The value is one a real HTTP client accepts.
      expect(() => new Headers({ 'X-Device-Name': sent })).not.toThrow();
    });

    it.each([
      ['KDL-G0K2', 'KDL-G0K2'],
      ['KDL-Ł', 'KDL-%C5%81'],
      ['KDL-\u{1f4da}', 'KDL-%F0%9F%93%9A'],
      ['KDL\r\nX-Other: 1', 'KDL%0D%0AX-Other%3A%201'],
      ['KDL\u00001', 'KDL%001'],
    ])('carries the reader id %j as %j', async (id, sent) => {
      NsPelHttpUtilities.setDeviceIdentitySource(() => ({ id, name: 'Kindle' }));
      const { calls } = stubFetch(() => json({}));
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {}, false);
      expect(calls[0]!.init.headers['X-Device-Id']).toBe(sent);
      expect(decodeURIComponent(sent)).toBe(id);
    });

    it('sends readers whose id and name no header could carry raw, through the real HTTP client', async () => {
      const gateway = await listen((_request, response) => response.end('{}'));
      try {
        pointGatewaysAt(gateway.origin);
        const readers = [
          { id: 'KDL-Ł', name: 'Kindle Łucji' },
          { id: '\u{1f4da}', name: '\u{1f4da} półka' },
          { id: 'a\r\nb', name: 'c\nd' },
          { id: 'a\u0000b', name: 'x\u0000' },
        ];
        for (const reader of readers) {
          NsPelHttpUtilities.setDeviceIdentitySource(() => reader);
          await expect(NsPelHttpUtilities.requestServerData(`${gateway.origin}/api/pel/x`, {}, false)).resolves.toEqual(
            {},
          );
        }
        expect(
          gateway.seen.map((headers) => ({
            id: decodeURIComponent(String(headers['x-device-id'])),
            name: decodeURIComponent(String(headers['x-device-name'])),
          })),
        ).toEqual(readers);
      } finally {
        await gateway.close();
      }
    });

    it('reads the reader anew for each request', async () => {
      let id = 'KDL-1';
      NsPelHttpUtilities.setDeviceIdentitySource(() => ({ id, name: 'Kindle' }));
      const { calls } = stubFetch(() => json({}));
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {}, false);
      id = 'KDL-2';
      await NsPelHttpUtilities.requestServerData(`${kGateway}/api/pel/x`, {}, false);
      expect(calls.map((call) => call.init.headers['X-Device-Id'])).toEqual(['KDL-1', 'KDL-2']);
    });

    it("lets the service's headers win over the caller's, whatever their letter case", async () => {
      const { calls } = stubFetch(() => json({}));
      await NsPelHttpUtilities.requestServerData(
        `${kGateway}/api/pel/x`,
        { headers: { Accept: 'text/html', 'X-Extra': 'kept' } },
        false,
      );
      const names = Object.keys(calls[0]!.init.headers);
      expect(names[0]).toBe('X-Extra');
      expect(names.filter((name) => name.toLowerCase() === 'accept')).toEqual(['accept']);
    });
  });

  describe('addresses and environments', () => {
    it('appends the endpoint path below /api/pel/ of the current environment', () => {
      const { gateways } = NsPageSettings.kSettings.service;
      gateways.prod = 'https://prod.test';
      gateways.dev = 'https://dev.test';
      gateways.uat = 'https://uat.test';
      expect(NsPelHttpUtilities.createFetchUrl('kindle/login').toString()).toBe(
        'https://prod.test/api/pel/kindle/login',
      );
      NsPelHttpUtilities.setEnv(ServiceEnv.kUat);
      expect(NsPelHttpUtilities.getEnv()).toBe(ServiceEnv.kUat);
      expect(NsPelHttpUtilities.serviceEnv).toBe(ServiceEnv.kUat);
      expect(NsPelHttpUtilities.createFetchUrl('auth/refresh').toString()).toBe(
        'https://uat.test/api/pel/auth/refresh',
      );
      NsPelHttpUtilities.setEnv(ServiceEnv.kDev);
      expect(NsPelHttpUtilities.createFetchUrl('kindle/sync').origin).toBe('https://dev.test');
    });

    it.each([3, -1, 0.5, Number.NaN])('refuses to build an address for the unknown environment %s', async (env) => {
      NsPelHttpUtilities.setEnv(env as NsPelHttpUtilities.ServiceEnv);
      const { fetch } = stubFetch(() => json({}));
      expect(() => NsPelHttpUtilities.createFetchUrl('kindle/available')).toThrow('Unknown service environment');
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  describe('where the token may go', () => {
    it.each([
      ['an https gateway', 'https://gateway.test', false, true],
      ['a plain-http gateway', 'http://gateway.test', true, false],
      ['a plain-http loopback gateway without the setting', 'http://127.0.0.1:4700', false, false],
      ['a plain-http loopback gateway with the setting', 'http://127.0.0.1:4700', true, true],
      ['a plain-http loopback name, which the resolver decides', 'http://localhost:4700', true, false],
      ['another scheme', 'ftp://gateway.test', true, false],
    ])('%s: sent %s', async (_name, origin, allowLoopbackHttp, sent) => {
      useFakeTokenStore({ accessToken: 'access-1' });
      pointGatewaysAt(origin);
      NsPageSettings.kSettings.device.allowLoopbackHttp = allowLoopbackHttp;
      const { fetch } = stubFetch(() => json({ ok: true }));
      const request = NsPelHttpUtilities.requestServerData(NsPelHttpUtilities.createFetchUrl('x').toString(), {});
      if (sent) await expect(request).resolves.toEqual({ ok: true });
      else await expect(request).rejects.toThrow('Service address refused');
      expect(fetch).toHaveBeenCalledTimes(sent ? 1 : 0);
      // Refused before the token is even read.
      expect(fakeApi.readAccountTokenData).toHaveBeenCalledTimes(sent ? 1 : 0);
    });

    it.each([301, 302, 303, 307, 308])(
      'never follows a %s redirect: the token stays with the gateway and the request has no reply',
      async (status) => {
        useFakeTokenStore({ accessToken: 'access-1' });
        const elsewhere = await listen((_request, response) => response.end('{"taken":true}'));
        const gateway = await listen((_request, response) =>
          response.writeHead(status, { location: `${elsewhere.origin}/api/pel/auth/refresh` }).end(),
        );
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        try {
          pointGatewaysAt(gateway.origin);
          await expect(
            NsPelHttpUtilities.requestServerData(NsPelHttpUtilities.createFetchUrl('x').toString(), {}),
          ).rejects.toThrow();
          await expect(NsPelApi.fetchTransferLimitData()).resolves.toEqual({ kind: 'noReply' });
          expect(gateway.seen.map((headers) => headers['x-auth-token'])).toEqual(['access-1', 'access-1']);
          expect(elsewhere.seen).toEqual([]);
        } finally {
          log.mockRestore();
          await Promise.all([gateway.close(), elsewhere.close()]);
        }
      },
    );
  });

  describe('replies and failures', () => {
    const url = `${kGateway}/api/pel/x`;

    it('hands back a JSON body of any status, and the status with it', async () => {
      stubFetch(() => json({ message: 'Błąd', reason: 'server' }, 500));
      await expect(NsPelHttpUtilities.requestServerData(url, {}, false)).resolves.toEqual({
        message: 'Błąd',
        reason: 'server',
      });
      await expect(NsPelHttpUtilities.requestServerReply(url, {}, false)).resolves.toMatchObject({ status: 500 });
    });

    it.each([
      ['an empty body (204)', () => new Response(null, { status: 204 })],
      ['an error page', () => new Response('<html>502</html>', { status: 502 })],
      ['a malformed body', () => new Response('{"available":', { status: 200 })],
    ])('fails on %s', async (_name, answer) => {
      stubFetch(answer);
      await expect(NsPelHttpUtilities.requestServerData(url, {}, false)).rejects.toThrow(SyntaxError);
    });

    it('fails with the transport error and with a failed token read, sending nothing for the latter', async () => {
      const { fetch } = stubFetch(() => Promise.reject(new TypeError('fetch failed')));
      await expect(NsPelHttpUtilities.requestServerData(url, {}, false)).rejects.toThrow('fetch failed');
      fetch.mockClear();
      fakeApi.readAccountTokenData.mockRejectedValue(new Error('host gone'));
      await expect(NsPelHttpUtilities.requestServerData(url, {})).rejects.toThrow('host gone');
      expect(fetch).not.toHaveBeenCalled();
    });

    it.each([
      ['a reply that never starts', 'headers'],
      ['a reply body that never ends', 'body'],
      ['a token read the host never answers', 'token'],
    ])('times out on %s', async (_name, stage) => {
      vi.useFakeTimers();
      NsPageSettings.kSettings.service.requestTimeoutMs = 1000;
      if (stage === 'token') fakeApi.readAccountTokenData.mockReturnValue(new Promise(() => undefined));
      stubFetch(({ init }) => {
        if (stage === 'body') {
          const stream = new ReadableStream({ start: () => undefined });
          return new Response(stream);
        }
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        );
      });
      const request = NsPelHttpUtilities.requestServerData(url, {}, stage === 'token');
      const outcome = expect(request).rejects.toMatchObject({ name: 'TimeoutError' });
      await vi.advanceTimersByTimeAsync(999);
      let settled = false;
      request.catch(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    });
  });

  describe('a refused session token', () => {
    const url = `${kGateway}/api/pel/x`;
    const refusal = { message: 'Sesja wygasła.', reason: 'token_expired' };

    function keeper(outcome: NsPelHttpUtilities.RenewOutcome, renewedToken = 'access-2') {
      const store = useFakeTokenStore({ accessToken: 'access-1' });
      const renew = vi.fn(async (_session: number, _sent: string | null) => {
        if (outcome === 'renewed') store.stored.set('accessToken', renewedToken);
        return outcome;
      });
      NsPelHttpUtilities.setSessionKeeper({ session: () => 7, renew });
      return renew;
    }
    afterEach(() => NsPelHttpUtilities.setSessionKeeper(null));

    it.each<[NsPelHttpUtilities.RenewOutcome, string[], unknown]>([
      ['renewed', ['access-1', 'access-2'], { ok: true }],
      ['ended', ['access-1'], refusal],
    ])(
      'renews the session once; with the renewal %s the request carries the tokens %j',
      async (outcome, tokensSent, answer) => {
        const renew = keeper(outcome);
        const { calls } = stubFetch(({ init }) =>
          init.headers['X-Auth-Token'] === 'access-1' ? json(refusal, 401) : json({ ok: true }),
        );
        await expect(NsPelHttpUtilities.requestServerData(url, {})).resolves.toEqual(answer);
        expect(calls.map((call) => call.init.headers['X-Auth-Token'])).toEqual(tokensSent);
        expect(renew.mock.calls).toEqual([[7, 'access-1']]);
      },
    );

    it('fails as a request without reply when the service cannot be asked for the renewal', async () => {
      keeper('unreachable');
      stubFetch(() => json(refusal, 401));
      await expect(NsPelHttpUtilities.requestServerData(url, {})).rejects.toThrow('could not be renewed');
      await expect(NsPelApi.fetchCurrentAccountDeviceInformation()).resolves.toEqual({ kind: 'noReply' });
    });

    it('goes once more at most: a refusal of the renewed token is the answer', async () => {
      const renew = keeper('renewed');
      const { calls } = stubFetch(() => json(refusal, 401));
      await expect(NsPelHttpUtilities.requestServerReply(url, {})).resolves.toEqual({ status: 401, body: refusal });
      expect(calls).toHaveLength(2);
      expect(renew).toHaveBeenCalledTimes(1);
    });

    it.each<[string, NsPelHttpUtilities.SessionTokenUse, string | undefined]>([
      ['a request without the token (sign-in, refresh)', false, undefined],
      ["a request with the caller's own token (sign-out)", { token: 'access-0' }, 'access-0'],
    ])('never renews for %s', async (_name, use, header) => {
      const renew = keeper('renewed');
      const { calls } = stubFetch(() => json(refusal, 401));
      await expect(NsPelHttpUtilities.requestServerData(url, { method: 'POST' }, use)).resolves.toEqual(refusal);
      expect(calls.map((call) => call.init.headers['X-Auth-Token'])).toEqual([header]);
      expect(renew).not.toHaveBeenCalled();
    });
  });
});
