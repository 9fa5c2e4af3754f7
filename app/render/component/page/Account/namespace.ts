import type { TFunction } from 'i18next';
import type { NsKindleSubscriptionsEndpoint } from '../../../service/PelApi/endpoints/kindle/subscriptions';
import type { NsSynchronizationDataService } from '../../../service/ServerDataVault/SynchronizationDataService';
import type { NsTransferLimitService } from '../../../service/ServerDataVault/TransferLimitService';
// The lint rule against Node's "util" also catches the page's own util folder.
import { multipleReplaceString } from '../../../util/general';
import { NsViewText } from '../../Root/DisplayCore/Modal/view/common/text';

export namespace NsAccountPage {
  export type ISubscription = NsKindleSubscriptionsEndpoint.ISubscription;

  /** The service's subscription variants that the page tells apart; any other is an ordinary one. */
  export enum SubscriptionVariant {
    kBundlable = 'bundlable',
    kFree = 'free',
  }

  /** The service's subscription statuses that the page knows; any other draws no status line. */
  export enum SubscriptionStatus {
    kActive = 'active',
    kCancelled = 'cancelled',
    kInactive = 'inactive',
    kPending = 'pending',
    kRecurringInitRejected = 'recurring_init_rejected',
    kFirstPaymentRejected = 'first_payment_rejected',
  }

  /** The card's look. */
  export enum PlanKind {
    kPremium = 'premium',
    kFree = 'free',
    kOrdinary = 'ordinary',
  }

  export enum StatusLine {
    kActive = 'active',
    kError = 'error',
    kNone = 'none',
  }

  const kActiveStatuses = [SubscriptionStatus.kActive, SubscriptionStatus.kCancelled];
  const kErrorStatuses = [
    SubscriptionStatus.kPending,
    SubscriptionStatus.kRecurringInitRejected,
    SubscriptionStatus.kFirstPaymentRejected,
  ];

  /** One run of the description: plain text, or the text of a bold element. */
  export interface IDescElement {
    key: string;
    tag: 'b' | null;
    text: string;
  }

  /** The description's placeholders, in the order they are filled in. */
  export enum Placeholder {
    kTransferLimitUsed = '[transferLimitUsed]',
    kTransferLimit = '[transferLimit]',
    kCurrentBillingPeriodEnd = '[currentBillingPeriodEnd]',
  }

  export type IMatcher = Readonly<Record<Placeholder, string>>;

  // A record from the service may lack a text or hold something else there: it matches no word.
  const wordOf = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

  /** True when the variant is one of `variants` or the status one of `statuses`, in any letter case. */
  export function isSubVariantOrStatus(
    subscription: ISubscription,
    variants: readonly string[] = [],
    statuses: readonly string[] = [],
  ): boolean {
    const variant = wordOf(subscription.subscriptionVariant);
    const status = wordOf(subscription.status);
    return variants.includes(variant) || statuses.includes(status);
  }

  export interface IPlanSelection {
    plans: ISubscription[];
    /** The note that the account has no subscription, in place of the cards. */
    isEmptyNoteShown: boolean;
  }

  /**
   * The memberships drawn as cards, in the list's order. A premium subscription hides the free
   * ones; inactive ones are never drawn.
   */
  export function selectPlans(memberships: readonly ISubscription[]): IPlanSelection {
    const { kBundlable, kFree } = SubscriptionVariant;
    const isInactive = (subscription: ISubscription) =>
      isSubVariantOrStatus(subscription, [], [SubscriptionStatus.kInactive]);
    if (memberships.some((subscription) => isSubVariantOrStatus(subscription, [kBundlable]))) {
      const plans = memberships.filter(
        (subscription) => !isSubVariantOrStatus(subscription, [kFree]) && !isInactive(subscription),
      );
      return { plans, isEmptyNoteShown: false };
    }
    const plans = memberships.filter((subscription) => !isInactive(subscription));
    const hasFree = memberships.some((subscription) => isSubVariantOrStatus(subscription, [kFree]));
    return { plans, isEmptyNoteShown: !hasFree && plans.length === 0 };
  }

  export function planKind(subscription: ISubscription): PlanKind {
    if (isSubVariantOrStatus(subscription, [SubscriptionVariant.kBundlable])) return PlanKind.kPremium;
    if (isSubVariantOrStatus(subscription, [SubscriptionVariant.kFree])) return PlanKind.kFree;
    return PlanKind.kOrdinary;
  }

  export function statusLine(subscription: ISubscription): StatusLine {
    if (isSubVariantOrStatus(subscription, [], kActiveStatuses)) return StatusLine.kActive;
    if (isSubVariantOrStatus(subscription, [], kErrorStatuses)) return StatusLine.kError;
    return StatusLine.kNone;
  }

  /**
   * The values of the description. What is not known yet, or cannot be written (an end that is
   * no valid date), reads as the server error text rather than stopping the page.
   */
  export function createMatcher(
    limit: NsTransferLimitService.IData | null,
    sync: NsSynchronizationDataService.IData | null,
  ): IMatcher {
    return {
      [Placeholder.kTransferLimitUsed]: NsViewText.countText(limit?.transferLimitLeft),
      [Placeholder.kTransferLimit]: NsViewText.countText(limit?.transferLimitMax),
      [Placeholder.kCurrentBillingPeriodEnd]: NsViewText.dateText(sync?.billingPeriodEndData),
    };
  }

  const kBoldTag = 'b';

  /**
   * The description as runs: the translation is parsed as markup first, and only then are the
   * values put into each run's text, so nothing the service sends is ever read as markup. Of the
   * elements only "b" stays one; any other element is a plain run of its text.
   */
  export function getDescription(t: TFunction, matcher: IMatcher): IDescElement[] {
    const parsed = new DOMParser().parseFromString(t('account.description'), 'text/html');
    const runs: IDescElement[] = [];
    parsed.body.childNodes.forEach((node, position) => {
      const isText = node.nodeType === Node.TEXT_NODE;
      const isElement = node.nodeType === Node.ELEMENT_NODE;
      if (!isText && !isElement) return;
      const tag = isElement && (node as Element).tagName.toLowerCase() === kBoldTag ? kBoldTag : null;
      const text = multipleReplaceString(node.textContent ?? '', matcher);
      runs.push({ key: `${String(position)}-${text}`, tag, text });
    });
    return runs;
  }
}
