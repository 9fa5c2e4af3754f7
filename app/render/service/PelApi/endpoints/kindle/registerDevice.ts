/*
 * Sends the pairing request, which has no body of its own, under the stored session token.
 */
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleRegisterDeviceEndpoint {
  export interface IResponse {
    success: boolean;
  }

  // Any record passes, including one without success, so callers must test the flag itself.
  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply);
  }

  /** Pairs the reader that the device headers name. */
  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/register-device'), {
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
