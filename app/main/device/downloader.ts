import { pipeline } from 'stream';
import * as zlib from 'zlib';
import type { NsKindle } from '../../shared/kindle';
import { NsAddressPolicy } from '../services/addressPolicy';
import { NsHttpClient } from '../services/httpClient';

/**
 * Downloads a book for the device layer over the host's HTTP client, handing each part of the content on
 * as it arrives, so that a book of any size is never held whole. Only https is fetched; plain
 * http only from a loopback address and only when the settings allow it (the service stand-in
 * of tests and the demo). A status outside 2xx, a transfer that breaks off, stalls, trickles or
 * grows past the largest book there can be is a failed download, never a book. The link
 * carries the service's access grant, so it appears in no message.
 */
export namespace NsDownloader {
  export interface IDeps {
    allowLoopbackHttp: boolean;
    /** A download that receives nothing for this long is given up, so a stalled server never holds a transfer for ever. */
    idleTimeoutMs: number;
    /**
     * A download that receives less than this on average over a whole idle period is given up
     * too: a server that trickles a byte now and then would otherwise hold a transfer for ever.
     */
    minBytesPerSecond: number;
    /** No book is larger: a server that announces or sends more is not sending a book. */
    maxBytes: number;
    /** Default: the host's HTTP client. */
    request?: NsHttpClient.Request;
  }

  // A redirect is followed by hand so that every address on the way passes the same rule.
  export const kMaxRedirects = 5;
  const kRedirects: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

  export function isAllowedLink(link: string, allowLoopbackHttp: boolean): boolean {
    try {
      return NsAddressPolicy.isAllowed(new URL(link), allowLoopbackHttp);
    } catch {
      return false;
    }
  }

  /** The stream that undoes the server's content coding; null when the body comes as it is. */
  function decoderFor(coding: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
    switch ((coding ?? 'identity').trim().toLowerCase()) {
      case 'identity':
      case '':
        return null;
      case 'gzip':
      case 'x-gzip':
        return zlib.createGunzip();
      case 'deflate':
        return zlib.createInflate();
      case 'br':
        return zlib.createBrotliDecompress();
      default:
        throw new Error('Download came in a coding that cannot be read');
    }
  }

  export function create(deps: IDeps): NsKindle.IDownloader {
    const request = deps.request ?? NsHttpClient.request;
    const isAllowed = (link: string) => isAllowedLink(link, deps.allowLoopbackHttp);

    /** The answer that carries the book, after the redirects; every other one is let go unread. */
    async function respond(link: string, signal: AbortSignal): Promise<NsHttpClient.IResponse> {
      let address = link;
      for (let hop = 0; hop <= kMaxRedirects; hop += 1) {
        if (!isAllowed(address)) throw new Error('Download address refused');
        // Identity: the size limit then holds for what is sent as well as for the book.
        const response = await request(new URL(address), { headers: { 'accept-encoding': 'identity' }, signal });
        const location = response.header('location');
        if (kRedirects.has(response.status) && location) {
          response.discard();
          address = new URL(location, address).toString();
          continue;
        }
        if (response.status < 200 || response.status > 299) {
          response.discard();
          throw new Error(`Download failed with status ${String(response.status)}`);
        }
        return response;
      }
      throw new Error('Download redirected too often');
    }

    async function download(link: string, sink: NsKindle.IDownloadSink, signal?: AbortSignal): Promise<number> {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = (reason: string) => controller.abort(new Error(reason));
      // The caller giving up ends the request at once, wherever it stands (waiting for the head too).
      const giveUp = () => controller.abort(signal?.reason);
      if (signal?.aborted) giveUp();
      signal?.addEventListener('abort', giveUp, { once: true });
      // Time spent writing what came is not the server's: the idle time runs between parts.
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => stop('Download stalled'), deps.idleTimeoutMs);
      };
      let size = 0;
      let sizeAtLastCheck = 0;
      const minBytesPerPeriod = (deps.minBytesPerSecond * deps.idleTimeoutMs) / 1000;
      const rateCheck = setInterval(() => {
        if (size - sizeAtLastCheck < minBytesPerPeriod) stop('Download too slow');
        sizeAtLastCheck = size;
      }, deps.idleTimeoutMs);
      rearm();
      try {
        const response = await respond(link, controller.signal);
        const announced = Number(response.header('content-length'));
        if (Number.isFinite(announced) && announced > deps.maxBytes) {
          response.discard();
          throw new Error('Download announced more than a book can hold');
        }
        const decoder = decoderFor(response.header('content-encoding'));
        const body = decoder ? pipeline(response.body, decoder, () => undefined) : response.body;
        try {
          // Fails when the connection breaks before the announced length or the last chunk.
          for await (const chunk of body as AsyncIterable<Uint8Array>) {
            clearTimeout(timer);
            size += chunk.byteLength;
            if (size > deps.maxBytes) throw new Error('Download is larger than a book can be');
            await sink.write(chunk);
            rearm();
          }
        } finally {
          decoder?.destroy();
          response.discard();
        }
        return size;
      } catch (error) {
        // Whoever stopped it, the reason given is the one that counts.
        throw controller.signal.aborted ? (controller.signal.reason as Error) : error;
      } finally {
        clearTimeout(timer);
        clearInterval(rateCheck);
        signal?.removeEventListener('abort', giveUp);
      }
    }

    return { isAllowed, download };
  }
}
