import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleAvailableEndpoint {
  export interface IResponse {
    /** False while the service is in a technical break. */
    available: boolean;
  }

  export const dummyResponse: IResponse = { available: false };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/available'), {
      useSessionToken: false,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
