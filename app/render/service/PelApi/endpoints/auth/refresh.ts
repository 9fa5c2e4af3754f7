import { NsSessionTokenManagementTypes } from '../../../../../shared/sessionTokenManagement/types';
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

const { TokenDataFields } = NsSessionTokenManagementTypes;

export namespace NsAuthRefreshEndpoint {
  export type IRequest = { [TokenDataFields.kRefreshToken]: string };

  export interface IResponse {
    message: string;
    accessToken: string;
    /** The new access token's lifetime in seconds. */
    accessTokenTimeToLive: number;
    refreshToken: string;
  }

  export const dummyResponse: IResponse = { message: '', accessToken: '', accessTokenTimeToLive: 0, refreshToken: '' };

  function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  export async function useEndpoint(refreshToken: string): Promise<IResponse | undefined> {
    const body: IRequest = { [TokenDataFields.kRefreshToken]: refreshToken };
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('auth/refresh'), {
      method: 'POST',
      body,
      useSessionToken: false,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
