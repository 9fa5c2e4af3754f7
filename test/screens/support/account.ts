/*
 * Supplies membership records and fills the membership, transfer-limit and synchronisation stores
 * for screen tests. `loadAccount` sets a token and the endpoint answers first, then has each store
 * fetch its data through the service client, so a drawn screen reads what the client made of the
 * reply. A store the test gives no data for is reset, because these stores keep their content
 * between tests.
 */
import { useFakeTokenStore } from '../../page/support/fakeApi';
import type { NsKindleSubscriptionsEndpoint } from '../../../app/render/service/PelApi/endpoints/kindle/subscriptions';
import { NsAccountMembershipService } from '../../../app/render/service/ServerDataVault/MembershipService';
import { NsSynchronizationDataService } from '../../../app/render/service/ServerDataVault/SynchronizationDataService';
import { NsTransferLimitService } from '../../../app/render/service/ServerDataVault/TransferLimitService';
import { json, serveEndpoints } from './service';

type ISubscription = NsKindleSubscriptionsEndpoint.ISubscription;

/** A subscription as the service lists it; the fields the screens read are given, the rest are plausible. */
export function membership(fields: Partial<Record<keyof ISubscription, unknown>>): ISubscription {
  // `fields` is spread last, so a given key wins even when its value is undefined or null. Its
  // values are typed unknown to let a test send a wrong type, which is why the result needs the
  // cast.
  return {
    subscriptionId: 7001,
    orderNumber: 'ZAM/100009/1',
    subscriptionDefinitionId: 12,
    displayedName: 'Pelio Standard',
    subscriptionType: 'RECURRING',
    status: 'active',
    testPeriod: false,
    cancellable: true,
    bundledSubscription: false,
    subscriptionVariant: 'standard',
    nextPaymentAmount: '29,99 zł',
    productsOfflineValidity: '2025-07-31T00:00:00.000Z',
    price: '29,99 zł',
    priceVariantId: 3,
    billingPeriods: 1,
    chargeQuantity: 1,
    fullDescription: '',
    nextPaymentDate: '2025-07-31',
    validDate: '2025-07-31',
    lifeTime: false,
    subscriptionGroup: 'PELIO',
    canBeAnnexed: false,
    annexReminder: '',
    creditCardAssigned: true,
    lastPaymentType: 'CARD',
    parentGroups: [],
    ...fields,
  } as ISubscription;
}

/**
 * `subscriptions` is typed loosely so that malformed records can be served. A `limit` of [3, 10]
 * means 3 transfers left of 10.
 */
export interface IAccountData {
  subscriptions: unknown[];
  /** Left and total; absent: the store is reset (not loaded). */
  limit?: [number, number];
  /** The billing period's end as the service writes it. */
  periodEnd?: string;
}

/** Fills the page's account stores through the service client, as the vault does after a sign-in. */
export async function loadAccount(data: IAccountData): Promise<void> {
  useFakeTokenStore({ accessToken: 'access-token' });
  // Has to come before the store calls below, since they send their requests to these answers.
  serveEndpoints({
    'kindle/subscriptions': () => json({ orderDetails: data.subscriptions }),
    'kindle/transfer-limit': () =>
      json({
        transferLimitLeft: data.limit?.[0],
        transferLimitTotal: data.limit?.[1],
        billingPeriod: { currentBillingPeriodStart: '', currentBillingPeriodEnd: '' },
      }),
    'kindle/check-sync': () =>
      json({
        syncUsed: false,
        daysUntilNextSync: 3,
        currentBillingPeriod: {
          currentBillingPeriodStart: '2025-06-01T00:00:00Z',
          currentBillingPeriodEnd: data.periodEnd,
        },
      }),
  });
  // Awaited on its own, so the memberships are in place before the other two stores are touched.
  await NsAccountMembershipService.updateMemberships();
  // Tests for the pair and not for its numbers: [0, 10] is still a given limit and is loaded.
  if (data.limit) await NsTransferLimitService.refreshData();
  else NsTransferLimitService.resetData();
  // Compared with undefined so that an empty string counts as a date the service sent and reaches
  // the store.
  if (data.periodEnd !== undefined) await NsSynchronizationDataService.refreshData();
  else NsSynchronizationDataService.resetData();
}
