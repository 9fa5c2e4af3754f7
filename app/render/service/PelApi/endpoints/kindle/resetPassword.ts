/*
 * Asks the service to start a password reset for an e-mail address and returns the reply once it
 * matches the one-field model.
 */
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleResetPasswordEndpoint {
  export interface IRequest {
    email: string;
  }

  export interface IResponse {
    /** The same sentence whether or not the address is known; callers do not show it. */
    message: string;
  }

  export const dummyResponse: IResponse = { message: '' };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  // No session token is sent, so the request does not depend on anyone being signed in; the
  // address travels in the body and not in the URL.
  export async function useEndpoint(mail: string): Promise<IResponse | undefined> {
    const body: IRequest = { email: mail };
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/reset-password'), {
      method: 'PUT',
      body,
      useSessionToken: false,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
