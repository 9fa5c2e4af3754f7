import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsPelApi } from '../PelApi';
import type { NsKindleSubscriptionsEndpoint } from '../PelApi/endpoints/kindle/subscriptions';
import { NsStoreCommon } from './common';

/**
 * The account's subscriptions. Whether there is any decides whether the transfer-limit,
 * synchronisation and books stores ask the service at all.
 */
export namespace NsAccountMembershipService {
  /**
   * Null: not known (not loaded, or the request got no reply). An empty list: loaded without a
   * subscription, or with a reply that holds no usable list.
   */
  export type IData = readonly NsKindleSubscriptionsEndpoint.ISubscription[] | null;

  export interface IDeps {
    api: {
      fetchUserSubscriptions(): Promise<NsPelApi.Answer<NsKindleSubscriptionsEndpoint.ISubscription[]>>;
    };
    session: NsStoreCommon.ISession;
  }

  export function areMembershipsValid(memberships: IData): boolean {
    return Array.isArray(memberships) && memberships.length > 0;
  }

  export function create(deps: IDeps) {
    const membershipSubject = NsStoreCommon.createStream<IData>(() => null);

    /**
     * Always publishes, never an outdated list. A request that got no reply says nothing about
     * the account: the memberships are not known (null) rather than none, which would tell a
     * subscriber that there is no subscription and offer to buy one.
     */
    async function updateMemberships(): Promise<void> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const list = NsPelApi.replyOf(await deps.api.fetchUserSubscriptions());
      if (isCurrent()) membershipSubject.publish(list === undefined ? null : [...list]);
    }

    return {
      subscribe: membershipSubject.subscribe,
      getData: membershipSubject.getData,
      updateMemberships,
      resetData: membershipSubject.reset,
      hasAnySubscriptions: (): boolean => areMembershipsValid(membershipSubject.getData()),
    };
  }

  const pageStore = create({
    api: { fetchUserSubscriptions: () => NsPelApi.fetchUserSubscriptions() },
    session: { getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration() },
  });

  export const subscribe = pageStore.subscribe;
  export const getData = pageStore.getData;
  export const updateMemberships = pageStore.updateMemberships;
  export const resetData = pageStore.resetData;
  export const hasAnySubscriptions = pageStore.hasAnySubscriptions;
}
