import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleVerifyDeviceEndpoint {
  export interface IResponse {
    deviceId: string;
    deviceName: string;
    registered: boolean;
    firstTime: boolean;
    freeSwitchUsed: boolean;
    /** False when the plugged-in reader is paired with another account. */
    deviceAvailable: boolean;
    /** Null when no switch is in question; otherwise whether the plugged-in reader may replace the paired one. */
    canSwitchDevice: boolean | null;
    /** The days of the switching cycle. */
    registrationCycleDays: number;
    deviceIdCurrentlyLinked: string;
    deviceNameCurrentlyLinked: string;
  }

  /**
   * Any record, as long as `deviceAvailable` is a flag: an error body without it would otherwise
   * read as a reader paired with another account and open the fraud dialog.
   */
  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply) && typeof reply.deviceAvailable === 'boolean';
  }

  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/verify-device'), {
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
