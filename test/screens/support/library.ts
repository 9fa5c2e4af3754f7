import type { Subscription } from 'rxjs';
import { NsToaster } from '../../../app/render/component/Root/DisplayCore/Toaster/namespace';
import { NsSelectedBooksManager } from '../../../app/render/component/page/Dashboard/store/SelectedBooksManager';
import { NsAccountMembershipService } from '../../../app/render/service/ServerDataVault/MembershipService';
import { NsSynchronizationDataService } from '../../../app/render/service/ServerDataVault/SynchronizationDataService';
import { NsTransferLimitService } from '../../../app/render/service/ServerDataVault/TransferLimitService';
import { json, serveEndpoints, type Answer } from './service';

/** A library record as the service sends it; `fields` may leave a field out or give it another value. */
export function apiBook(productId: string, fields: Record<string, unknown> = {}) {
  return {
    productId,
    title: `Tytuł ${productId}`,
    authors: ['Zofia Mazur'],
    cover: '',
    deleted: false,
    availableToDownload: true,
    ...fields,
  };
}

export const apiBooks = (count: number, prefix = 'B', fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, index) => apiBook(`${prefix}${String(index)}`, fields));

/** One library page: the books and where the next page starts. */
export const libraryPage =
  (books: unknown[], nextBookIndex: number): Answer =>
  () =>
    json({ modules: [{ module: 'kindle_library', totalCount: 500, nextBookIndex, books }] });

export interface IAccount {
  /** An account with one subscription, or none. */
  subscribed?: boolean;
  /** Transfers left; null leaves the transfer-limit store unloaded. */
  transferLimitLeft?: number | null;
  /** The billing period end as the service writes it; absent: the store holds none. */
  billingPeriodEnd?: string;
  /** Further endpoints, e.g. the library. */
  endpoints?: Record<string, Answer>;
}

/**
 * Fills the account stores the dashboard reads through the service client, answered here by
 * endpoint: memberships, the transfer limit and the synchronisation dates. Answers the served
 * endpoints' record of calls.
 */
export async function useAccount(account: IAccount = {}) {
  const { subscribed = true, transferLimitLeft = 10, billingPeriodEnd } = account;
  const served = serveEndpoints({
    'kindle/subscriptions': () =>
      json({ orderDetails: subscribed ? [{ orderNumber: 'ZAM/1', status: 'active' }] : [] }),
    'kindle/transfer-limit': () => json({ transferLimitLeft: transferLimitLeft ?? 0, transferLimitTotal: 10 }),
    'kindle/check-sync': () =>
      json({
        syncUsed: false,
        daysUntilNextSync: 12,
        currentBillingPeriod: {
          currentBillingPeriodStart: '2025-06-01T00:00:00.000Z',
          currentBillingPeriodEnd: billingPeriodEnd ?? '',
        },
      }),
    ...account.endpoints,
  });
  await NsAccountMembershipService.updateMemberships();
  if (transferLimitLeft === null) NsTransferLimitService.resetData();
  else await NsTransferLimitService.refreshData();
  if (billingPeriodEnd === undefined) NsSynchronizationDataService.resetData();
  else await NsSynchronizationDataService.refreshData();
  return served;
}

/** Makes the selection exactly these ids, in this order. */
export function setSelection(ids: readonly string[]): void {
  NsSelectedBooksManager.clearIds();
  for (const id of ids) NsSelectedBooksManager.toggleSelectionStatus(id);
}

const toastWatches: Subscription[] = [];

/** The texts of the toasts posted from now on, until `stopCollectingToasts`. */
export function collectToasts(): string[] {
  const posted: string[] = [];
  toastWatches.push(NsToaster.notificationSubject.subscribe((toast) => posted.push(toast.text)));
  return posted;
}

export function stopCollectingToasts(): void {
  for (const watch of toastWatches.splice(0)) watch.unsubscribe();
}
