import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleTransferLimitEndpoint {
  export interface IBillingPeriod {
    currentBillingPeriodStart: string;
    currentBillingPeriodEnd: string;
  }

  export interface IResponse {
    /** Transfers left in the billing period. */
    transferLimitLeft: number;
    /** Transfers allowed in the billing period. */
    transferLimitTotal: number;
    billingPeriod: IBillingPeriod;
  }

  /**
   * Any record, but the two counts must be numbers: an error body would otherwise reach the
   * store as a limit and the dashboard would count against nothing.
   */
  export function responseGuard(reply: unknown): reply is IResponse {
    return (
      NsEndpointCommon.isRecord(reply) &&
      typeof reply.transferLimitLeft === 'number' &&
      typeof reply.transferLimitTotal === 'number'
    );
  }

  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/transfer-limit'), {
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
