/*
 * Pushes library refreshes into a selection store and checks which ids stay selected and whether
 * the change is published. Two Subjects stand in for the session and the book service, so a
 * refresh runs through the store synchronously and the result can be read on the next line. The
 * table rows give the selection, the three lists of the refresh and the ids that must remain.
 */
import '../page/support/fakeApi';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
import { NsSelectedBooksManager } from '../../app/render/component/page/Dashboard/store/SelectedBooksManager';
import { NsBooksService } from '../../app/render/service/ServerDataVault/BooksService';

const book = (productId: string) => ({ productId, cover: '', title: productId, authors: [] });

function setup(selected: string[]) {
  const refreshes = new Subject<NsBooksService.IData>();
  const actions = new Subject<NsAuthenticationManager.AuthAction>();
  const store = NsSelectedBooksManager.create({
    session: { sessionActionSubscribe: (next) => actions.subscribe(next) },
    books: { libraryRefreshSubscribe: (next) => refreshes.subscribe(next) },
  });
  for (const id of selected) store.toggleSelectionStatus(id);
  const published: NsSelectedBooksManager.Data[] = [];
  store.subscribe((ids) => published.push(ids));
  // Empties the array in place, because the subscriber pushes into this same one; ids published
  // while subscribing then don't count as the effect of a refresh.
  published.length = 0;
  const refresh = (ready: string[], removed: string[], synced: string[]) =>
    refreshes.next({
      0: ready.map(book),
      1: removed.map(book),
      2: synced.map(book),
      meta: { 0: NsBooksService.dummyMeta, 1: NsBooksService.dummyMeta, 2: NsBooksService.dummyMeta },
    });
  return { store, published, refresh };
}

describe('selection after a refresh of the library', () => {
  it.each([
    // selected, ready, removed, on the reader, kept
    ['keeps what the lists of books to send hold, in order', ['A', 'R', 'B'], ['B', 'A'], ['R'], [], ['A', 'R', 'B']],
    ['lets go of a book that left the library', ['A', 'GONE', 'B'], ['A', 'B'], [], [], ['A', 'B']],
    ['lets go of a book that went onto the reader', ['A', 'S'], ['A'], [], ['S'], ['A']],
    ['lets go of everything when the library holds none of it', ['X', 'Y'], [], [], [], []],
  ])('%s', (_name, selected, ready, removed, synced, kept) => {
    // For example, A and S selected with S now on the reader leaves A: one id fewer, so exactly
    // one publication, [['A']].
    const { store, published, refresh } = setup(selected);
    refresh(ready, removed, synced);
    expect(store.getData()).toEqual(kept);
    // A selection that keeps every id is not published again.
    expect(published).toEqual(kept.length === selected.length ? [] : [kept]);
  });
});
