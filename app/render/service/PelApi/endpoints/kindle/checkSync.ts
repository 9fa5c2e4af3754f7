import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleCheckSyncEndpoint {
  export interface ICurrentBillingPeriod {
    currentBillingPeriodStart: string;
    currentBillingPeriodEnd: string;
  }

  export interface IResponse {
    syncUsed: boolean;
    daysUntilNextSync: number;
    currentBillingPeriod: ICurrentBillingPeriod;
  }

  export const dummyResponse: IResponse = {
    syncUsed: false,
    daysUntilNextSync: 0,
    currentBillingPeriod: { currentBillingPeriodStart: '', currentBillingPeriodEnd: '' },
  };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/check-sync'), {
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
