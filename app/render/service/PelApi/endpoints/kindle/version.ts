/*
 * Reads the version that the service demands of the application and returns it once the reply
 * matches the model.
 */
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleVersionEndpoint {
  export interface IResponse {
    /** The application version that the service requires. */
    version: string;
  }

  export const dummyResponse: IResponse = { version: '' };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  // Goes without a session token, so the version can be asked for before anyone has signed in.
  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/version'), {
      useSessionToken: false,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
