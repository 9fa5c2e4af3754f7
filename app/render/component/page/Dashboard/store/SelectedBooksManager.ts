import type { Subscription } from 'rxjs';
import { NsAuthenticationManager } from '../../../../service/AuthenticationManager';
import { NsBooksService } from '../../../../service/ServerDataVault/BooksService';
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
    books: {
      libraryRefreshSubscribe(next: (record: NsBooksService.IData) => void): Subscription;
    };
  }

  /** The lists whose books may be sent; the books on the reader are shown read-only. */
  const kSelectable = [
    NsBooksService.BookLifecycleStatus.kReadyToUpload,
    NsBooksService.BookLifecycleStatus.kDeletedFromDevice,
  ] as const;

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

    /**
     * Keeps only the ids that a list of books that may be sent holds. A book that has left the
     * library, or has gone onto the reader, would otherwise stay counted against the transfers
     * left and be sent, with no tile left to let it go.
     */
    function keepHeldBy(record: NsBooksService.IData): void {
      const held = new Set(kSelectable.flatMap((status) => (record[status] ?? []).map((book) => book.productId)));
      const current = stream.getData();
      const kept = current.filter((id) => held.has(id));
      if (kept.length !== current.length) stream.publish(kept);
    }

    // Ids of one account must never be sent under another: a sign-out ends the selection.
    deps.session.sessionActionSubscribe((action) => {
      if (action === NsAuthenticationManager.AuthAction.kLogout) clearIds();
    });
    deps.books.libraryRefreshSubscribe(keepHeldBy);

    return { toggleSelectionStatus, clearIds, getData: stream.getData, subscribe: stream.subscribe };
  }

  // Made when the page loads, before anybody can sign in.
  const pageStore = create({
    session: { sessionActionSubscribe: (next) => NsAuthenticationManager.sessionActionSubscribe(next) },
    books: { libraryRefreshSubscribe: (next) => NsBooksService.libraryRefreshSubscribe(next) },
  });

  export const toggleSelectionStatus = pageStore.toggleSelectionStatus;
  export const clearIds = pageStore.clearIds;
  export const getData = pageStore.getData;
  export const subscribe = pageStore.subscribe;
}
