/*
 * Posts one product id to the service with the stored session token and gives back the reply if it
 * passes the guard, otherwise undefined.
 */
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleConfirmDownloadEndpoint {
  export interface IRequest {
    productId: string;
  }

  export interface IResponse {
    success: boolean;
  }

  // Serves the guard as a model of the reply's shape. A real reply may also hold false, so callers
  // must read the flag and not just test for a result.
  export const dummyResponse: IResponse = { success: false };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  export async function useEndpoint(productId: string): Promise<IResponse | undefined> {
    const body: IRequest = { productId };
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/confirm-download'), {
      method: 'POST',
      body,
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
