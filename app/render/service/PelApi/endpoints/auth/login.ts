import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsAuthLoginEndpoint {
  export interface IRequest {
    email: string;
    password: string;
  }

  export interface ISuccessResponse {
    message: string;
    accessToken: string;
    /** The access token's lifetime in seconds. */
    accessTokenTimeToLive: number;
    refreshToken: string;
  }

  export interface IErrorResponse {
    /** A Polish sentence for the user, shown unchanged. */
    message: string;
    reason: string;
  }

  export type Response = ISuccessResponse | IErrorResponse;

  export const dummySuccessResponse: ISuccessResponse = {
    message: '',
    accessToken: '',
    accessTokenTimeToLive: 0,
    refreshToken: '',
  };

  export const dummyErrorResponse: IErrorResponse = { message: '', reason: '' };

  export function errorResponseGuard(reply: unknown): reply is IErrorResponse {
    return NsEndpointCommon.matchesModel(dummyErrorResponse, reply);
  }

  export function successResponseGuard(reply: unknown): reply is ISuccessResponse {
    return NsEndpointCommon.matchesModel(dummySuccessResponse, reply);
  }

  function responseGuard(reply: unknown): reply is Response {
    return errorResponseGuard(reply) || successResponseGuard(reply);
  }

  /** The one request that carries the password. */
  export async function useEndpoint(email: string, password: string): Promise<Response | undefined> {
    const body: IRequest = { email, password };
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/login'), {
      method: 'POST',
      body,
      useSessionToken: false,
    });
    return NsEndpointCommon.checked<Response>(reply, responseGuard);
  }
}
