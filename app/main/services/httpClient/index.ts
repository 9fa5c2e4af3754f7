import * as http from 'http';
import * as https from 'https';
import type { Readable } from 'stream';

/**
 * The host's own HTTP requests (the update feed and its archive, crash reports), on node:http
 * and node:https. The host stays small: the runtime's built-in fetch costs some 20 MB on its first
 * request, these a tenth of that. One request per call, no redirect followed (the caller decides
 * on every hop), the body handed on as it arrives.
 */
export namespace NsHttpClient {
  export interface IRequestOptions {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Uint8Array;
    signal?: AbortSignal;
  }

  export interface IResponse {
    status: number;
    /** A header of the answer by its name in any letter case; repeated ones joined by ", ". */
    header(name: string): string | undefined;
    /** The body as it arrives; it fails when the connection breaks or the signal fires. */
    body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>;
    /** The whole body as text; fails once it runs past `maxBytes`. */
    text(maxBytes: number): Promise<string>;
    /** Lets the rest of the body go unread. */
    discard(): void;
  }

  export type Request = (url: URL, options?: IRequestOptions) => Promise<IResponse>;

  export class TooLargeError extends Error {
    constructor(readonly maxBytes: number) {
      super(`Answer larger than ${String(maxBytes)} bytes`);
    }
  }

  function wrap(message: http.IncomingMessage): IResponse {
    const body = message as Readable;
    // A body that breaks off while nobody reads it is no failure of the host's; a reader sees it.
    body.on('error', () => undefined);
    return {
      status: message.statusCode ?? 0,
      header(name) {
        const value = message.headers[name.toLowerCase()];
        return Array.isArray(value) ? value.join(', ') : value;
      },
      body,
      async text(maxBytes) {
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of body as AsyncIterable<Buffer>) {
          size += chunk.length;
          if (size > maxBytes) {
            body.destroy();
            throw new TooLargeError(maxBytes);
          }
          chunks.push(chunk);
        }
        return Buffer.concat(chunks).toString('utf8');
      },
      discard: () => body.destroy(),
    };
  }

  function abortError(signal: AbortSignal): Error {
    return Object.assign(new Error('The operation was aborted', { cause: signal.reason }), { name: 'AbortError' });
  }

  /** One request over plain http or https, by the address's scheme; other schemes are refused. */
  export const request: Request = (url, options = {}) =>
    new Promise((resolve, reject) => {
      const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
      if (transport === null) return reject(new Error(`Not an http address: ${url.protocol}`));
      const { signal } = options;
      if (signal?.aborted) return reject(abortError(signal));
      const outgoing = transport.request(url, { method: options.method ?? 'GET', headers: options.headers });
      let answer: http.IncomingMessage | null = null;
      // The signal is followed here and not handed to node:http, which acts on it also once the
      // whole answer is in: by then the connection is kept for the next request, and the error it
      // is destroyed with reaches nobody and ends the process. A whole answer has nothing left to
      // break off.
      const abort = () => {
        if (signal && !answer?.complete) outgoing.destroy(abortError(signal));
      };
      const release = () => signal?.removeEventListener('abort', abort);
      signal?.addEventListener('abort', abort, { once: true });
      outgoing.once('close', release);
      outgoing.once('response', (message) => {
        answer = message;
        message.once('end', release);
        resolve(wrap(message));
      });
      // Also after the answer has come (its body broke off): it is seen by the body's reader.
      outgoing.on('error', reject);
      outgoing.end(options.body);
    });
}
