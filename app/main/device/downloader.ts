import type { NsKindle } from '../../shared/kindle';
import { NsAddressPolicy } from '../services/addressPolicy';

/**
 * Downloads a book for the device layer. Only https is fetched; plain http only from a loopback
 * address and only when the settings allow it (the service stand-in of tests and the demo). A
 * status outside 2xx or a transfer that breaks off is a failed download, never a book. The link
 * carries the service's access grant, so it appears in no message.
 */
export namespace NsDownloader {
  export interface IDeps {
    fetch: typeof fetch;
    writeFile: (path: string, data: Uint8Array) => Promise<void>;
    join: (...parts: string[]) => string;
    allowLoopbackHttp: boolean;
    /** A download that receives nothing for this long is given up, so a stalled server never holds a transfer for ever. */
    idleTimeoutMs: number;
    /**
     * A download that receives less than this on average over a whole idle period is given up
     * too: a server that trickles a byte now and then would otherwise hold a transfer for ever.
     */
    minBytesPerSecond: number;
  }

  // A redirect is followed by hand so that every address on the way passes the same rule.
  export const kMaxRedirects = 5;

  export function isAllowedLink(link: string, allowLoopbackHttp: boolean): boolean {
    try {
      return NsAddressPolicy.isAllowed(new URL(link), allowLoopbackHttp);
    } catch {
      return false;
    }
  }

  export function create(deps: IDeps): NsKindle.IDownloader {
    const isAllowed = (link: string) => isAllowedLink(link, deps.allowLoopbackHttp);

    async function get(link: string, signal: AbortSignal): Promise<Response> {
      let address = link;
      for (let hop = 0; hop <= kMaxRedirects; hop += 1) {
        if (!isAllowed(address)) throw new Error('Download address refused');
        const response = await deps.fetch(address, { redirect: 'manual', signal });
        const location = response.headers.get('location');
        if (response.status >= 300 && response.status < 400 && location) {
          await response.body?.cancel();
          address = new URL(location, address).toString();
          continue;
        }
        if (response.status < 200 || response.status > 299) {
          await response.body?.cancel();
          throw new Error(`Download failed with status ${response.status}`);
        }
        return response;
      }
      throw new Error('Download redirected too often');
    }

    async function toMemory(link: string): Promise<Uint8Array | null> {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => controller.abort(new Error('Download stalled')), deps.idleTimeoutMs);
      };
      rearm();
      let size = 0;
      let sizeAtLastCheck = 0;
      const minBytesPerPeriod = (deps.minBytesPerSecond * deps.idleTimeoutMs) / 1000;
      const rateCheck = setInterval(() => {
        if (size - sizeAtLastCheck < minBytesPerPeriod) controller.abort(new Error('Download too slow'));
        sizeAtLastCheck = size;
      }, deps.idleTimeoutMs);
      try {
        const response = await get(link, controller.signal);
        const chunks: Uint8Array[] = [];
        const reader = response.body?.getReader();
        // Rejects when the connection breaks before the announced length or the last chunk.
        for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
          rearm();
          chunks.push(part.value);
          size += part.value.byteLength;
        }
        if (size === 0) return null;
        const content = new Uint8Array(size);
        let offset = 0;
        for (const chunk of chunks) {
          content.set(chunk, offset);
          offset += chunk.byteLength;
        }
        return content;
      } finally {
        clearTimeout(timer);
        clearInterval(rateCheck);
      }
    }

    return {
      isAllowed,
      toMemory,
      async toFile(link, folder, fileName) {
        const content = await toMemory(link);
        if (!content) throw new Error('Download gave no content');
        await deps.writeFile(deps.join(folder, fileName), content);
      },
    };
  }
}
