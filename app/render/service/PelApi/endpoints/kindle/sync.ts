import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';
import type { NsKindleDownloadEndpoint } from './download';

export namespace NsKindleSyncEndpoint {
  /** The most books one page holds. */
  export const kMaxSyncBooks = 50;

  /** One page of the books that should be on the reader; the elements are not checked. */
  export type Response = NsKindleDownloadEndpoint.IEndpointBook[];

  export function responseGuard(reply: unknown): reply is Response {
    return Array.isArray(reply);
  }

  /** Without a product id the address carries no query at all. */
  export async function useEndpoint(lastReceivedProductId?: string): Promise<Response | undefined> {
    const url = NsPelHttpUtilities.createFetchUrl('kindle/sync');
    if (lastReceivedProductId !== undefined) url.searchParams.set('lastReceivedProductId', lastReceivedProductId);
    const reply = await NsEndpointCommon.send(url, { useSessionToken: true });
    return NsEndpointCommon.checked<Response>(reply, responseGuard);
  }
}
