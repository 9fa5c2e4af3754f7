import * as http from 'http';
import type { AddressInfo } from 'net';

/**
 * A real HTTP server on 127.0.0.1 that hands out books the way the service's storage would, and
 * the ways a download goes wrong: an error status, a connection cut mid-body, an empty body.
 */
export interface IBookServer {
  /** Address of a path on the server, such as "/book/K1?grant=secret". */
  url(pathAndQuery: string): string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export interface IRoute {
  status?: number;
  body?: Uint8Array | string;
  /** Announce the whole body, send this many bytes of it, then cut the connection. */
  cutAfter?: number;
  /** Announce the whole body, send this many bytes of it, then send nothing more. */
  stallAfter?: number;
  /** Announce the whole body and send it a few bytes at a time, never stalling for long. */
  trickle?: { bytes: number; everyMs: number };
  /** Announce no length and send the body again and again, as fast as it is taken, for ever. */
  endless?: boolean;
  /** Announce the whole body, send this many bytes of it, and the rest once the promise settles. */
  holdAfter?: { bytes: number; until: Promise<unknown> };
  headers?: Record<string, string>;
}

export async function startBookServer(routes: (path: string) => IRoute | undefined): Promise<IBookServer> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    const route = routes(url.split('?')[0]!) ?? { status: 404, body: 'not found' };
    const body = typeof route.body === 'string' ? Buffer.from(route.body) : Buffer.from(route.body ?? new Uint8Array());
    if (route.endless) {
      response.writeHead(route.status ?? 200, route.headers);
      const more = () => {
        while (!response.destroyed && response.write(body));
      };
      response.on('drain', more);
      more();
      return;
    }
    response.writeHead(route.status ?? 200, { 'content-length': String(body.byteLength), ...route.headers });
    if (route.holdAfter !== undefined) {
      const { bytes, until } = route.holdAfter;
      response.write(body.subarray(0, bytes));
      void until.finally(() => response.end(body.subarray(bytes)));
      return;
    }
    if (route.cutAfter !== undefined) {
      response.write(body.subarray(0, route.cutAfter), () => request.socket.destroy());
      return;
    }
    if (route.trickle !== undefined) {
      const { bytes, everyMs } = route.trickle;
      let sent = 0;
      const timer = setInterval(() => {
        if (response.destroyed || sent >= body.byteLength) return clearInterval(timer);
        response.write(body.subarray(sent, (sent += bytes)));
      }, everyMs);
      response.on('close', () => clearInterval(timer));
      return;
    }
    if (route.stallAfter !== undefined) {
      response.write(body.subarray(0, route.stallAfter));
      return;
    }
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (pathAndQuery) => `http://127.0.0.1:${port}${pathAndQuery}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
