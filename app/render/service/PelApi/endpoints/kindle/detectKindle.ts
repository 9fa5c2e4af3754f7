import type { NsSharedKindleTypes } from '../../../../../shared/kindle/types';
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsDetectKindleEndpoint {
  /** One reader candidate as the service takes it; at least one of the two keys is present. */
  export interface ApiKindleDevice {
    /** The USB product id. */
    modelId?: number;
    /** The USB serial number, or the serial the user typed. */
    deviceId?: string;
  }

  /** One reader, recognised. */
  export interface IDetectKindleValid {
    deviceId: string;
    deviceName: string;
    isKindle: boolean;
    manualIdRequired: false;
    modelId: string;
    quantity: 1;
  }

  /** One reader whose serial number the service needs typed in. */
  export interface IDetectKindleManualID {
    deviceId: null;
    deviceName: null;
    isKindle: true;
    manualIdRequired: true;
    modelId: string;
    quantity: 1;
  }

  /** No reader (quantity 0) or several (quantity 2). */
  export interface IDetectKindleNotValid {
    deviceId: null;
    deviceName: null;
    isKindle: false;
    manualIdRequired: false;
    modelId: null;
    quantity: 0 | 2;
  }

  export type Response = IDetectKindleValid | IDetectKindleManualID | IDetectKindleNotValid;

  export function responseGuard(reply: unknown): reply is Response {
    return NsEndpointCommon.isRecord(reply);
  }

  function toApiKindleDevice(candidate: NsSharedKindleTypes.IKindleDevice): ApiKindleDevice {
    const device: ApiKindleDevice = {};
    if (candidate.productId !== undefined) device.modelId = candidate.productId;
    if (candidate.serialId !== undefined) device.deviceId = candidate.serialId;
    return device;
  }

  export async function useEndpoint(devices: NsSharedKindleTypes.IKindleDevice[]): Promise<Response | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/detect-kindle'), {
      method: 'POST',
      body: devices.map(toApiKindleDevice),
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<Response>(reply, responseGuard);
  }
}
