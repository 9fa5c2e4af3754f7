/*
 * Posts a batch of reading positions to the service with the stored session token.
 */
import type { NsSharedKindleTypes } from '../../../../../shared/kindle/types';
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleConsumptionEndpoint {
  /** One reading position as the host read it from the reader. */
  export type IConsumptionData = NsSharedKindleTypes.IConsumptionRecord;

  export interface IResponse {
    message: string;
    reason: string | null;
  }

  // Any record passes, so message and reason may still be missing at run time.
  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply);
  }

  export async function useEndpoint(data: IConsumptionData[]): Promise<IResponse | undefined> {
    // Copies the two named fields, because a record may hold further properties at run time that
    // would otherwise be sent along. An empty list still posts an empty array.
    const body: IConsumptionData[] = data.map(({ consumptionValue, productId }) => ({ consumptionValue, productId }));
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/consumption'), {
      method: 'POST',
      body,
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
