import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsAuthLogoutLEndpoint {
  export interface IResponse {
    message: string;
  }

  export const dummyResponse: IResponse = { message: '' };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  /**
   * Ends the session of this access token. The token is the caller's: the sign-out has emptied
   * the store before it tells the service, and a refusal of it is no reason to renew anything.
   */
  export async function useEndpoint(accessToken: string): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('auth/logout'), {
      method: 'POST',
      useSessionToken: { token: accessToken },
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
