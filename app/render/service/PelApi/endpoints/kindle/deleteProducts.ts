import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleDeleteProductsEndpoint {
  export interface IResponse {
    success: boolean;
    deleted: number;
  }

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply);
  }

  /** Reports the product ids that should be on the reader and were not found there. */
  export async function useEndpoint(ids: string[]): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/delete-products'), {
      method: 'POST',
      body: ids,
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
