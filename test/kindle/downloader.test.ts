import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsDownloader } from '../../app/main/device/downloader';
import { startBookServer, type IBookServer } from './support/book-server';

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

describe('downloads from a real server', () => {
  const book = Buffer.alloc(64 * 1024, 7);
  let server: IBookServer;
  let folder: string;
  const fetched: string[] = [];

  beforeAll(async () => {
    server = await startBookServer((route) => {
      if (route === '/book') return { body: book };
      if (route === '/empty') return { body: '' };
      if (route === '/cut') return { body: book, cutAfter: 1000 };
      if (route === '/stall') return { body: book, stallAfter: 1000 };
      // 20 bytes every 50 ms: never idle for long, but 400 bytes a second.
      if (route === '/trickle') return { body: book, trickle: { bytes: 20, everyMs: 50 } };
      if (route === '/error') return { status: 500, body: 'oops' };
      if (route === '/to-book') return { status: 302, headers: { location: '/book' } };
      if (route === '/to-outside') return { status: 302, headers: { location: 'http://example.invalid/book' } };
      if (route === '/loop') return { status: 302, headers: { location: '/loop' } };
      return undefined;
    });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-download-'));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const downloader = NsDownloader.create({
    fetch: (input, init) => {
      fetched.push(String(input));
      return fetch(input, init);
    },
    writeFile: (file, data) => fs.promises.writeFile(file, data),
    join: path.join,
    allowLoopbackHttp: true,
    idleTimeoutMs: 300,
    minBytesPerSecond: 1000,
  });

  it('gives the body in memory and as a file', async () => {
    expect(Buffer.from((await downloader.toMemory(server.url('/book')))!)).toEqual(book);
    await downloader.toFile(server.url('/book'), folder, 'K1.azw3');
    expect(fs.readFileSync(path.join(folder, 'K1.azw3'))).toEqual(book);
  });

  it('follows a redirect that stays within the rule', async () => {
    expect((await downloader.toMemory(server.url('/to-book')))?.byteLength).toBe(book.byteLength);
  });

  it('answers no content for an empty body, and refuses to store one', async () => {
    expect(await downloader.toMemory(server.url('/empty'))).toBeNull();
    await expect(downloader.toFile(server.url('/empty'), folder, 'K2.azw3')).rejects.toThrow();
    expect(fs.existsSync(path.join(folder, 'K2.azw3'))).toBe(false);
  });

  it.each([
    ['a status outside 2xx', '/missing?grant=secret-grant'],
    ['a server error', '/error?grant=secret-grant'],
    ['a connection cut mid-body', '/cut?grant=secret-grant'],
    ['a server that stops sending mid-body', '/stall?grant=secret-grant'],
    ['a server that trickles the body far below the lowest rate', '/trickle?grant=secret-grant'],
    ['a redirect to an address the rule refuses', '/to-outside?grant=secret-grant'],
    ['endless redirects', '/loop?grant=secret-grant'],
  ])('fails on %s without naming the link', async (_case, route) => {
    const failure = await downloader.toMemory(server.url(route)).then(
      () => null,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(`${failure?.message} ${String(failure?.cause ?? '')}`).not.toContain('secret-grant');
    await expect(downloader.toFile(server.url(route), folder, 'K3.azw3')).rejects.toThrow();
    expect(fs.existsSync(path.join(folder, 'K3.azw3'))).toBe(false);
  });

  it('never fetches a refused address', async () => {
    fetched.length = 0;
    await expect(downloader.toMemory(server.url('/to-outside'))).rejects.toThrow();
    expect(fetched).toEqual([server.url('/to-outside')]);
    const strict = NsDownloader.create({
      fetch: (input, init) => {
        fetched.push(String(input));
        return fetch(input, init);
      },
      writeFile: async () => {},
      join: path.join,
      allowLoopbackHttp: false,
      idleTimeoutMs: 300,
      minBytesPerSecond: 1000,
    });
    await expect(strict.toMemory(server.url('/book'))).rejects.toThrow();
    expect(fetched).toEqual([server.url('/to-outside')]);
  });
});
