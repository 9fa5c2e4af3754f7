import type { Subscription } from 'rxjs';
import { NsAuthenticationManager } from '../../../../service/AuthenticationManager';
import { NsStoreCommon } from '../../../../service/ServerDataVault/common';

/**
 * The product ids the user has selected for sending, in the order of selection: one list for the
 * whole library, across categories. The book grid and the send button apply the transfer limit;
 * the list itself only holds each id once.
 */
export namespace NsSelectedBooksManager {
  export type Data = readonly string[];

  export interface IDeps {
    session: {
      sessionActionSubscribe(next: (action: NsAuthenticationManager.AuthAction) => void): Subscription;
    };
  }

  export function create(deps: IDeps) {
    // Every change publishes a new frozen list; a list once published never changes.
    const stream = NsStoreCommon.createStream<Data>(() => []);

    /** Removes the id when it is selected, else appends it. */
    function toggleSelectionStatus(id: string): void {
      const current = stream.getData();
      stream.publish(current.includes(id) ? current.filter((selected) => selected !== id) : [...current, id]);
    }

    function clearIds(): void {
      stream.publish([]);
    }

    // Ids of one account must never be sent under another: a sign-out ends the selection.
    deps.session.sessionActionSubscribe((action) => {
      if (action === NsAuthenticationManager.AuthAction.kLogout) clearIds();
    });

    return { toggleSelectionStatus, clearIds, getData: stream.getData, subscribe: stream.subscribe };
  }

  // Made when the page loads, before anybody can sign in.
  const pageStore = create({
    session: { sessionActionSubscribe: (next) => NsAuthenticationManager.sessionActionSubscribe(next) },
  });

  export const toggleSelectionStatus = pageStore.toggleSelectionStatus;
  export const clearIds = pageStore.clearIds;
  export const getData = pageStore.getData;
  export const subscribe = pageStore.subscribe;
}
