/*
 * Fetches the account's subscriptions with the stored session token. The reply is checked as a
 * whole record and not field by field, so the long subscription type documents what is expected
 * rather than what has been verified.
 */
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleSubscriptionsEndpoint {
  // Amounts, prices and dates are typed as text, so they need parsing before any arithmetic;
  // parentGroups is unknown[], and its elements must be narrowed before use.
  export interface ISubscription {
    subscriptionId: number;
    orderNumber: string;
    subscriptionDefinitionId: number;
    displayedName: string;
    subscriptionType: string;
    status: string;
    testPeriod: boolean;
    cancellable: boolean;
    bundledSubscription: boolean;
    subscriptionVariant: string;
    nextPaymentAmount: string;
    productsOfflineValidity: string;
    price: string;
    priceVariantId: number;
    billingPeriods: number;
    chargeQuantity: number;
    fullDescription: string;
    nextPaymentDate: string;
    validDate: string;
    lifeTime: boolean;
    subscriptionGroup: string;
    canBeAnnexed: boolean;
    annexReminder: string;
    creditCardAssigned: boolean;
    lastPaymentType: string;
    parentGroups: unknown[];
  }

  /** Checked loosely: `orderDetails` may be missing; the facade makes an empty list of that. */
  export interface IResponse {
    orderDetails: ISubscription[];
  }

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply);
  }

  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/subscriptions'), {
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
