/*
 * Confirms a sync with a request that carries the stored session token and no body, then returns
 * the guarded reply, which pairs the outcome with the current billing period.
 */
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';
import type { NsKindleCheckSyncEndpoint } from './checkSync';

export namespace NsKindleConfirmSyncEndpoint {
  export interface IResponse {
    success: boolean;
    currentBillingPeriod: NsKindleCheckSyncEndpoint.ICurrentBillingPeriod;
  }

  // The billing period is spelled out down to its two date fields so that the guard has a model
  // for the nested part as well.
  export const dummyResponse: IResponse = {
    success: false,
    currentBillingPeriod: { currentBillingPeriodStart: '', currentBillingPeriodEnd: '' },
  };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/confirm-sync'), {
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
