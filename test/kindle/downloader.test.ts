/*
 * Checks the rule for acceptable links on its own, then runs whole downloads against a local HTTP
 * server whose routes misbehave in different ways. Each download writes into a sink that gathers
 * the parts, so a test can compare bytes, counts and failures. The server, the list of requested
 * addresses and the promise that holds back one response are shared by the suite, so its tests
 * rely on running one after another.
 */
import * as zlib from 'zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDownloader } from '../../app/main/device/downloader';
import { NsHttpClient } from '../../app/main/services/httpClient';
import { NsAppSettings } from '../../app/shared/settings';
import { startBookServer, type IBookServer, type IRoute } from './support/book-server';

describe('which links may be fetched', () => {
  it.each([
    ['https://cdn.varlo.pl/book.azw3?grant=x', false, true],
    ['https://cdn.varlo.pl/book.azw3?grant=x', true, true],
    ['http://cdn.varlo.pl/book.azw3', true, false],
    ['http://127.0.0.1:8080/book', false, false],
    ['http://127.0.0.1:8080/book', true, true],
    ['http://127.1/book', true, true],
    ['http://[::1]:9/book', true, true],
    ['http://localhost/book', true, false], // a name, not an address
    ['http://127.0.0.1.evil.example/book', true, false],
    ['ftp://127.0.0.1/book', true, false],
    ['file:///etc/passwd', true, false],
    ['data:text/plain,book', true, false],
    ['not a link', true, false],
    ['', true, false],
  ])('%s with loopback http %s: %s', (link, allowLoopbackHttp, allowed) => {
    expect(NsDownloader.isAllowedLink(link, allowLoopbackHttp)).toBe(allowed);
  });
});

/** A sink that keeps what it is given, part by part. */
function collecting() {
  // Chunks are copied before they are kept, so a writer that reuses its buffer can't alter earlier
  // parts. `content()` joins them anew at each call, which lets a test poll a running download.
  const parts: Buffer[] = [];
  return {
    parts,
    content: () => Buffer.concat(parts),
    sink: { write: async (chunk: Uint8Array) => void parts.push(Buffer.from(chunk)) },
  };
}

describe('downloads from a real server', () => {
  const book = Buffer.alloc(64 * 1024, 7);
  let server: IBookServer;
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real resolver from here on. A promise settles
  // once: after the first `release()` the `/held` route no longer pauses, for any later test
  // either.
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested: string[] = [];

  beforeAll(async () => {
    server = await startBookServer((route): IRoute | undefined => {
      if (route === '/book') return { body: book };
      if (route === '/empty') return { body: '' };
      if (route === '/gzip') return { body: zlib.gzipSync(book), headers: { 'content-encoding': 'gzip' } };
      if (route === '/cut') return { body: book, cutAfter: 1000 };
      if (route === '/stall') return { body: book, stallAfter: 1000 };
      // 20 bytes every 50 ms: never idle for long, but 400 bytes a second.
      if (route === '/trickle') return { body: book, trickle: { bytes: 20, everyMs: 50 } };
      if (route === '/endless') return { body: book, endless: true };
      if (route === '/too-large') return { body: Buffer.alloc(2 * 1024 * 1024, 1) };
      if (route === '/held') return { body: book, holdAfter: { bytes: 8 * 1024, until: held } };
      if (route === '/error') return { status: 500, body: 'oops' };
      if (route === '/to-book') return { status: 302, headers: { location: '/book' } };
      if (route === '/to-outside') return { status: 302, headers: { location: 'http://example.invalid/book' } };
      if (route === '/loop') return { status: 302, headers: { location: '/loop' } };
      return undefined;
    });
  });
  afterAll(async () => {
    // Resolving again does nothing if the test of `/held` already did so; if that test failed
    // early, this keeps its response from waiting forever.
    release();
    await server.close();
  });

  // The server runs in the test's own process, so on a busy machine it answers as late as the
  // machine lets it. The cases of a stalling and a trickling server meet the idle and rate rules
  // with short figures, so that they end soon; every other download runs under the product's own
  // figures, which only a server that really stops or trickles meets.
  const { device } = NsAppSettings.kDefaults;
  const options = {
    idleTimeoutMs: device.downloadIdleTimeoutMs,
    minBytesPerSecond: device.downloadMinBytesPerSecond,
    maxBytes: 1024 * 1024,
  };
  const recordingRequest: NsHttpClient.Request = (address, requestOptions) => {
    requested.push(address.toString());
    return NsHttpClient.request(address, requestOptions);
  };
  const downloader = NsDownloader.create({ ...options, allowLoopbackHttp: true, request: recordingRequest });
  // The short figures come after the spread because later keys win. `/stall` goes silent and meets
  // the 300 ms idle limit; `/trickle` sends every 50 ms, so it stays under that limit and has to
  // fail on its rate, 400 bytes a second against 1000.
  const quick = NsDownloader.create({
    ...options,
    idleTimeoutMs: 300,
    minBytesPerSecond: 1000,
    allowLoopbackHttp: true,
    request: recordingRequest,
  });

  it.each([
    ['as it is sent', '/book'],
    ['after a redirect that stays within the rule', '/to-book'],
    ['undoing the content coding', '/gzip'],
  ])('hands the whole body to the sink %s', async (_case, route) => {
    const { content, sink } = collecting();
    // The count is of decoded bytes: `/gzip` sends far fewer over the wire, yet must answer 65,536
    // as well.
    expect(await downloader.download(server.url(route), sink)).toBe(book.byteLength);
    expect(content()).toEqual(book);
  });

  it('hands each part on as it arrives, before the server has sent the rest', async () => {
    const { content, sink } = collecting();
    // Not awaited here, since the body can't finish before `release()`. A downloader that gathered
    // the whole body first would leave the sink empty, and the poll for 8192 bytes would time out.
    const done = downloader.download(server.url('/held'), sink);
    await expect.poll(() => content().byteLength).toBe(8 * 1024);
    release();
    expect(await done).toBe(book.byteLength);
    expect(content()).toEqual(book);
  });

  it('answers no content for an empty body, handing nothing on', async () => {
    const { parts, sink } = collecting();
    expect(await downloader.download(server.url('/empty'), sink)).toBe(0);
    // Looks at the parts rather than the joined content, which would also be empty after a write
    // of zero bytes.
    expect(parts).toEqual([]);
  });

  // The table is built while the tests are being collected, before `beforeAll` has run. It can
  // therefore hold the downloaders, which exist by then, but only routes, not `server.url(...)`.
  it.each([
    ['a status outside 2xx', '/missing?grant=secret-grant', downloader],
    ['a server error', '/error?grant=secret-grant', downloader],
    ['a connection cut mid-body', '/cut?grant=secret-grant', downloader],
    ['a server that stops sending mid-body', '/stall?grant=secret-grant', quick],
    ['a server that trickles the body far below the lowest rate', '/trickle?grant=secret-grant', quick],
    ['a server that never stops sending', '/endless?grant=secret-grant', downloader],
    ['a body that announces more than a book can hold', '/too-large?grant=secret-grant', downloader],
    ['a redirect to an address the rule refuses', '/to-outside?grant=secret-grant', downloader],
    ['endless redirects', '/loop?grant=secret-grant', downloader],
  ])('fails on %s without naming the link, holding no more than a book', async (_case, route, subject) => {
    const { content, sink } = collecting();
    const failure = await subject.download(server.url(route), sink).then(
      () => null,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The cause is searched too, because a wrapped lower-level error could carry the address even
    // when the outer message does not.
    expect(`${failure?.message} ${String(failure?.cause ?? '')}`).not.toContain('secret-grant');
    expect(content().byteLength).toBeLessThanOrEqual(options.maxBytes);
  });

  it('fails with the sink’s own failure, and stops reading', async () => {
    const refusal = new Error('ENOSPC: the drive is full');
    let calls = 0;
    const sink = {
      write: async () => {
        calls += 1;
        throw refusal;
      },
    };
    await expect(downloader.download(server.url('/endless'), sink)).rejects.toBe(refusal);
    // The route never ends, so a second write would show that the downloader read on without
    // waiting for the sink's answer.
    expect(calls).toBe(1);
  });

  it('fails with the caller’s reason the moment the caller gives up, mid-body or before it began', async () => {
    const { content, sink } = collecting();
    const caller = new AbortController();
    const reason = new Error('The page has gone');
    // Uses the downloader with the product's idle limit, as the 300 ms of `quick` could end the
    // stalled download before the abort does. The poll for 1000 bytes makes sure the abort falls
    // mid-body.
    const done = downloader.download(server.url('/stall'), sink, caller.signal);
    await expect.poll(() => content().byteLength).toBe(1000);
    caller.abort(reason);
    await expect(done).rejects.toBe(reason);

    const seen = server.requests.length;
    await expect(downloader.download(server.url('/book'), collecting().sink, caller.signal)).rejects.toBe(reason);
    expect(server.requests.length).toBe(seen);
  });

  it('never requests a refused address', async () => {
    // Emptied in place, because `recordingRequest` keeps pushing to this same array and earlier
    // tests have filled it.
    requested.length = 0;
    await expect(downloader.download(server.url('/to-outside'), collecting().sink)).rejects.toThrow();
    expect(requested).toEqual([server.url('/to-outside')]);
    const strict = NsDownloader.create({ ...options, allowLoopbackHttp: false, request: recordingRequest });
    await expect(strict.download(server.url('/book'), collecting().sink)).rejects.toThrow();
    expect(requested).toEqual([server.url('/to-outside')]);
  });
});
