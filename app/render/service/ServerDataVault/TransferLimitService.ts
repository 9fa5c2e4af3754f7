import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsPelApi } from '../PelApi';
import type { NsKindleTransferLimitEndpoint } from '../PelApi/endpoints/kindle/transferLimit';
import { NsStoreCommon } from './common';
import { NsAccountMembershipService } from './MembershipService';

/** How many books may still be sent in the billing period, and how many in all. */
export namespace NsTransferLimitService {
  export interface IData {
    transferLimitLeft: number | null;
    transferLimitMax: number | null;
  }

  export interface IDeps {
    api: { fetchTransferLimitData(): Promise<NsPelApi.Answer<NsKindleTransferLimitEndpoint.IResponse>> };
    memberships: { hasAnySubscriptions(): boolean };
    session: NsStoreCommon.ISession;
  }

  const resetValue = (): IData => ({ transferLimitLeft: null, transferLimitMax: null });

  export function create(deps: IDeps) {
    const stream = NsStoreCommon.createStream(resetValue);

    /** True when the record is current; a failed request keeps the last one. */
    async function refreshData(): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      // The service answers an account without a subscription with a server error: not asked.
      if (!deps.memberships.hasAnySubscriptions()) {
        stream.publish({ transferLimitLeft: 0, transferLimitMax: 0 });
        return true;
      }
      const reply = NsPelApi.replyOf(await deps.api.fetchTransferLimitData());
      if (reply === undefined || !isCurrent()) return false;
      stream.publish({ transferLimitLeft: reply.transferLimitLeft, transferLimitMax: reply.transferLimitTotal });
      return true;
    }

    return {
      subscribe: stream.subscribe,
      getData: stream.getData,
      refreshData,
      resetData: stream.reset,
    };
  }

  const pageStore = create({
    api: { fetchTransferLimitData: () => NsPelApi.fetchTransferLimitData() },
    memberships: { hasAnySubscriptions: () => NsAccountMembershipService.hasAnySubscriptions() },
    session: { getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration() },
  });

  export const subscribe = pageStore.subscribe;
  export const getData = pageStore.getData;
  export const refreshData = pageStore.refreshData;
  export const resetData = pageStore.resetData;
}
