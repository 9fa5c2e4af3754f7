/*
 * Tests the HTTP client against a real local server, with a route for each situation: a large
 * answer, a redirect, a connection that breaks off, and a plain text reply for everything else.
 * The server records each request once its body is complete, so tests can compare what was sent
 * with what arrived. Server and record are shared across the tests, so those that check the record
 * look at its newest entry.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsHttpClient } from '../../app/main/services/httpClient';

let server: http.Server;
let origin: string;
/** Large enough to come in many chunks, so that its last one arrives before its end is read. */
const kLargeBytes = 3_000_000;
const seen: Array<{ method?: string; url?: string; body: string; headers: http.IncomingHttpHeaders }> = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers only after the whole request has been read, so the record of a request is in place
    // before its response reaches the test.
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        body: Buffer.concat(chunks).toString(),
        headers: request.headers,
      });
      if (request.url === '/large') return response.writeHead(200).end(Buffer.alloc(kLargeBytes, 1));
      if (request.url === '/moved') return response.writeHead(302, { location: '/elsewhere' }).end();
      // Promises 100 bytes, sends 9 and cuts the connection after 20 ms. The delay lets the status
      // and headers arrive first, so the request succeeds and only reading the body fails.
      if (request.url === '/broken') {
        response.writeHead(200, { 'content-length': '100' });
        response.write('only part');
        setTimeout(() => response.destroy(), 20);
        return;
      }
      // The text is 17 characters but 26 bytes in UTF-8, so a limit of 10 is exceeded and a wrong
      // decoding shows. The two x-rate values go out as two header lines and are read back as "a,
      // b".
      response.writeHead(200, { 'content-type': 'text/plain', 'x-rate': ['a', 'b'] }).end('Zażółć gęślą jaźń');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe("the host's HTTP client", () => {
  it('sends the method, headers and body it is given, and reads the answer with its headers', async () => {
    const response = await NsHttpClient.request(new URL(`${origin}/api/7/envelope/`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-sentry-envelope' },
      body: '{"event_id":"1"}',
    });
    expect([response.status, response.header('Content-Type'), response.header('x-rate')]).toEqual([
      200,
      'text/plain',
      'a, b',
    ]);
    expect(await response.text(1024)).toBe('Zażółć gęślą jaźń');
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      url: '/api/7/envelope/',
      body: '{"event_id":"1"}',
      headers: { 'content-type': 'application/x-sentry-envelope' },
    });
  });

  it('answers a redirect as it is, without following it', async () => {
    const response = await NsHttpClient.request(new URL(`${origin}/moved`));
    response.discard();
    expect([response.status, response.header('location')]).toEqual([302, '/elsewhere']);
    // A followed redirect would have left /elsewhere as the newest request.
    expect(seen.at(-1)?.url).toBe('/moved');
  });

  it.each([
    ['a body past the limit', '/text', 10, NsHttpClient.TooLargeError],
    ['a body that breaks off', '/broken', 1024, Error],
  ])('fails the reader of %s, and nothing else', async (_case, route, limit, kind) => {
    const response = await NsHttpClient.request(new URL(`${origin}${route}`));
    await expect(response.text(limit)).rejects.toBeInstanceOf(kind);
  });

  it('refuses an address that is not http, and fails when the signal fires', async () => {
    await expect(NsHttpClient.request(new URL('file:///etc/passwd'))).rejects.toThrow('Not an http address: file:');
    await expect(
      NsHttpClient.request(new URL(`${origin}/text`), { signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('a signal that fires once the whole answer is in', () => {
  it('leaves the kept-alive connection alone, and nothing reaches the process', async () => {
    const uncaught: unknown[] = [];
    // Kept as a named function because removeListener needs the same reference that was added.
    const note = (error: unknown) => uncaught.push(error);
    process.prependListener('uncaughtException', note);
    try {
      const controller = new AbortController();
      const response = await NsHttpClient.request(new URL(`${origin}/large`), { signal: controller.signal });
      // The byte count tells the last chunk from the others; aborting on an earlier one would cut
      // a running transfer, a different case.
      let received = 0;
      for await (const chunk of response.body) {
        received += chunk.length;
        // The reader gives up at the last chunk, before the answer's end has been read.
        if (received === kLargeBytes) controller.abort();
      }
      // The connection's error, were there one, comes on a later turn of the loop.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(uncaught).toEqual([]);
    } finally {
      process.removeListener('uncaughtException', note);
    }
  });
});
