/*
 * Runs a books store built by NsBooksService.create against a scripted library API and checks the
 * record it publishes: one list per lifecycle status, plus a paging entry for each. A case queues
 * page answers, calls refreshData or nextPageData, then reads the outcome from getData, the
 * refresh subscription and the recorded API calls. Answers are handed out in request order, so a
 * page has to be queued before the request that should receive it. Cases about overlapping
 * requests use deferred promises instead, which lets them decide which reply lands first. The bare
 * import stands first because its side effects must run before the store module loads.
 */
import '../page/support/fakeApi';
import { describe, expect, it, vi } from 'vitest';
import type { NsKindleLibraryEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/library';
import { NsBooksService } from '../../app/render/service/ServerDataVault/BooksService';
import { deferred, fakeSession, noReply, reply, unusable, type Answer } from './support';

const { BookLifecycleStatus } = NsBooksService;
/**
 * The statuses double as keys of the published record. The expectations below pair kReadyToUpload
 * with key 0 and kSynced with key 2, which leaves key 1 for kDeletedFromDevice.
 */
const { kReadyToUpload, kDeletedFromDevice, kSynced } = BookLifecycleStatus;
type Page = NsKindleLibraryEndpoint.ILibraryList;
/**
 * Destructuring above yields just the runtime object, so annotations need the type under a name of
 * its own.
 */
type Status = NsBooksService.BookLifecycleStatus;

/**
 * With no flags the book is not deleted and is available to download, which the store files under
 * kReadyToUpload. Cases that need another list have to pass flags.
 */
const book = (productId: string, flags: { deleted?: boolean; availableToDownload?: boolean } = {}) =>
  ({
    productId,
    title: `Tytuł ${productId}`,
    authors: ['Zofia Mazur'],
    cover: `https://example.invalid/${productId}.svg`,
    deleted: flags.deleted ?? false,
    availableToDownload: flags.availableToDownload ?? true,
  }) as NsKindleLibraryEndpoint.IApiBook;

/**
 * Ids are the prefix plus the index, so books(3, 'S') gives S0, S1 and S2. Pages loaded in one
 * case take different prefixes to keep their ids apart.
 */
const books = (count: number, prefix = 'B', flags = {}) =>
  Array.from({ length: count }, (_, index) => book(`${prefix}${index}`, flags));

/**
 * Null passes through as null, so a list that was not loaded stays distinct from one that loaded
 * empty.
 */
const ids = (list: readonly NsBooksService.IBook[] | null) => list?.map((entry) => entry.productId) ?? null;

/**
 * Defaults describe the path on which a refresh reaches the library: subscribed, and the reader
 * check passes. A case overrides just the gate it wants closed.
 */
function setup(options: { subscribed?: boolean; deviceOk?: boolean } = {}) {
  // The mock closes over this array, so answers pushed after the store is created still count.
  // Once it runs dry, a request gets an empty page with nextBookIndex 0 instead of failing.
  const pages: Answer<Page>[] = [];
  const deps = {
    api: {
      fetchCurrentUserBooks: vi.fn(
        async (_start: number, _filter: Status): Promise<Answer<Page>> =>
          pages.shift() ?? reply({ books: [], nextBookIndex: 0 }),
      ),
    },
    memberships: { hasAnySubscriptions: vi.fn(() => options.subscribed ?? true) },
    checkDevice: vi.fn(async () => options.deviceOk ?? true),
    session: fakeSession(),
  };
  return { deps, pages, store: NsBooksService.create(deps) };
}

/**
 * Paging state before a page has been loaded: start at 0, with more assumed to exist. It is
 * compared with toEqual, so sharing one object between cases does no harm.
 */
const fresh = { nextBookIndex: 0, hasMore: true };

describe('books store', () => {
  // The last column counts reader checks. It is 0 without a subscription because that gate comes
  // first and ends the refresh before the reader is looked at.
  it.each([
    ['without a subscription', { subscribed: false }, 0],
    ['when the reader check fails', { deviceOk: false }, 1],
  ])('publishes three empty lists with fresh paging %s, without asking the library', async (_name, options, checks) => {
    const { deps, store } = setup(options);
    // Null means not loaded yet, an empty list means loaded with nothing in it. A refresh stopped
    // at a gate still moves the lists from the first to the second, while paging stays fresh.
    expect(store.getData()).toEqual({ 0: null, 1: null, 2: null, meta: { 0: fresh, 1: fresh, 2: fresh } });
    await store.refreshData();
    expect(store.getData()).toEqual({ 0: [], 1: [], 2: [], meta: { 0: fresh, 1: fresh, 2: fresh } });
    expect(deps.checkDevice).toHaveBeenCalledTimes(checks);
    expect(deps.api.fetchCurrentUserBooks).not.toHaveBeenCalled();
  });

  // Whether more pages exist follows from the size of the page: 50 books leave paging open, 12
  // close it. A refused page closes it too, whereas a missing reply leaves it open.
  it.each<[string, Answer<Page>, boolean, number]>([
    ['a full first page', reply({ books: books(50), nextBookIndex: 50 }), true, 50],
    ['a short first page', reply({ books: books(12), nextBookIndex: 12 }), false, 12],
    ['a refused page', unusable, false, 0],
    // Nothing is known of the library: more may come, so the grid asks for the page itself.
    ['no reply', noReply, true, 0],
  ])('refresh with %s', async (_name, page, hasMore, count) => {
    const { deps, pages, store } = setup();
    pages.push(page);
    await store.refreshData();
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenCalledWith(0, kReadyToUpload);
    const record = store.getData();
    expect(record[kReadyToUpload]).toHaveLength(count);
    // One count serves for both length and index because the usable rows name an index equal to
    // their number of books. The failing rows give 0 for both, and the other two categories keep
    // their fresh paging.
    expect(record.meta).toEqual({ 0: { nextBookIndex: count, hasMore }, 1: fresh, 2: fresh });
    expect(Object.isFrozen(record[kReadyToUpload])).toBe(true);
    expect(Object.isFrozen(record.meta[kReadyToUpload])).toBe(true);
  });

  it.each<[string, { subscribed?: boolean; deviceOk?: boolean }, Answer<Page>, boolean]>([
    ['a page', {}, reply({ books: books(3), nextBookIndex: 3 }), true],
    ['a refused page', {}, unusable, false],
    ['no reply', {}, noReply, false],
    ['no subscription', { subscribed: false }, reply({ books: books(3), nextBookIndex: 3 }), false],
    ['a failed reader check', { deviceOk: false }, reply({ books: books(3), nextBookIndex: 3 }), false],
  ])(
    'a refresh with %s tells of a refreshed library only when its page came in a usable reply',
    async (_name, options, page, told) => {
      const { pages, store } = setup(options);
      const seen: NsBooksService.IData[] = [];
      // This subscription delivers nothing on joining, unlike the streams' subscribe: the rows
      // that expect no notice would otherwise find the current record in seen.
      store.libraryRefreshSubscribe((record) => seen.push(record));
      pages.push(page);
      await store.refreshData();
      expect(seen).toEqual(told ? [store.getData()] : []);
      // A further page is no refresh.
      pages.push(reply({ books: books(2, 'S', { availableToDownload: false }), nextBookIndex: 2 }));
      // In the rows stopped by a gate, the first queued page was not consumed and answers this
      // request instead. The count is unaffected, since a further page from either source must not
      // notify.
      await store.nextPageData(kSynced);
      expect(seen).toHaveLength(told ? 1 : 0);
    },
  );

  // Deleted is tested before availableToDownload: D and R differ in the second flag, yet both land
  // in kDeletedFromDevice. S shows that an undeleted book without a download counts as synced.
  it('places each book by its own flags, whatever category its page was asked for', async () => {
    const page = [
      book('A'),
      book('D', { deleted: true, availableToDownload: true }),
      book('S', { availableToDownload: false }),
      book('R', { deleted: true, availableToDownload: false }),
    ];
    for (const status of [kReadyToUpload, kSynced] as const) {
      const { pages, store } = setup();
      pages.push(reply({ books: page, nextBookIndex: 4 }));
      // A refresh asks for kReadyToUpload, so the kSynced request has to go through nextPageData.
      // Both routes must sort the same mixed page alike.
      await (status === kReadyToUpload ? store.refreshData() : store.nextPageData(status));
      const record = store.getData();
      expect([ids(record[kReadyToUpload]), ids(record[kDeletedFromDevice]), ids(record[kSynced])]).toEqual([
        ['A'],
        ['D', 'R'],
        ['S'],
      ]);
    }
  });

  it('appends the next page of one category from its own index, other metas unchanged', async () => {
    const { deps, pages, store } = setup();
    pages.push(reply({ books: books(50, 'S', { availableToDownload: false }), nextBookIndex: 50 }));
    await store.nextPageData(kSynced); // on the reset record: null lists become lists
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenLastCalledWith(0, kSynced);
    pages.push(reply({ books: [book('S50', { availableToDownload: false })], nextBookIndex: 51 }));
    await store.nextPageData(kSynced);
    // The start index is the nextBookIndex of the previous reply, kept per category, so the second
    // request starts at 50.
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenLastCalledWith(50, kSynced);
    const record = store.getData();
    expect(record[kReadyToUpload]).toEqual([]);
    expect(record[kDeletedFromDevice]).toEqual([]);
    expect(record[kSynced]).toHaveLength(51);
    // 50 books and then 1 give 51. The second page is short, so paging of this category ends,
    // while the other two keep fresh paging although their lists went from null to empty.
    expect(record.meta).toEqual({ 0: fresh, 1: fresh, 2: { nextBookIndex: 51, hasMore: false } });
  });

  it('ends the paging of a category whose page fails, lists unchanged', async () => {
    const { pages, store } = setup();
    pages.push(reply({ books: books(3), nextBookIndex: 3 }));
    await store.refreshData();
    const before = store.getData();
    // An unusable reply is an answer, so the category is closed and the grid stops asking. Compare
    // the next case, where no answer came and the same request stays open.
    pages.push(unusable);
    await store.nextPageData(kDeletedFromDevice);
    expect(store.getData()[kReadyToUpload]).toEqual(before[kReadyToUpload]);
    expect(store.getData()[kDeletedFromDevice]).toEqual([]);
    expect(store.getData().meta[kDeletedFromDevice]).toEqual({ nextBookIndex: 0, hasMore: false });
  });

  it('keeps the record and the paging of a category whose page gets no reply, and asks from the same index again', async () => {
    const { deps, pages, store } = setup();
    pages.push(reply({ books: books(50), nextBookIndex: 50 }));
    await store.refreshData();
    const before = store.getData();
    pages.push(noReply);
    // The promise rejects here, whereas a refresh without a reply resolves. Callers of
    // nextPageData have to handle the rejection.
    await expect(store.nextPageData(kReadyToUpload)).rejects.toThrow('Library page got no reply');
    // toBe compares identity: not even an equal copy of the record may be published.
    expect(store.getData()).toBe(before);
    pages.push(reply({ books: books(10, 'N'), nextBookIndex: 60 }));
    await store.nextPageData(kReadyToUpload);
    // slice(1) leaves out the request made by the refresh. The two remaining calls share start 50,
    // which shows that the failed attempt neither advanced the index nor kept the category
    // blocked.
    expect(deps.api.fetchCurrentUserBooks.mock.calls.slice(1)).toEqual([
      [50, kReadyToUpload],
      [50, kReadyToUpload],
    ]);
    expect(store.getData()[kReadyToUpload]).toHaveLength(60);
    expect(store.getData().meta[kReadyToUpload]).toEqual({ nextBookIndex: 60, hasMore: false });
  });

  it('keeps one page request in flight per category, and keeps pages of two categories that load together', async () => {
    const { deps, store } = setup();
    const deleted = deferred<Answer<Page>>();
    const synced = deferred<Answer<Page>>();
    // Replies are chosen by category, so the case can settle the two requests in either order.
    deps.api.fetchCurrentUserBooks.mockImplementation((_start, filter) =>
      filter === kDeletedFromDevice ? deleted.promise : synced.promise,
    );
    const first = store.nextPageData(kDeletedFromDevice);
    const second = store.nextPageData(kDeletedFromDevice);
    const other = store.nextPageData(kSynced);
    // Three calls but two requests: the second call for kDeletedFromDevice joins the one in
    // flight, while kSynced has a slot of its own.
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenCalledTimes(2);
    // The later request is answered first. The deleted page must then be merged into the record as
    // it stands at that moment; merged into the one from its request time, it would erase book S.
    synced.resolve(reply({ books: [book('S', { availableToDownload: false })], nextBookIndex: 1 }));
    await other;
    deleted.resolve(reply({ books: [book('D', { deleted: true })], nextBookIndex: 1 }));
    await Promise.all([first, second]);
    expect(ids(store.getData()[kDeletedFromDevice])).toEqual(['D']);
    expect(ids(store.getData()[kSynced])).toEqual(['S']);
  });

  // The last column counts requests: the late page and the closing one make 2 for a reset, and a
  // refresh adds its own for 3.
  it.each([
    ['a refresh', (store: ReturnType<typeof setup>['store']) => store.refreshData(), 3],
    ['a reset', (store: ReturnType<typeof setup>['store']) => store.resetData(), 2],
  ])('drops a page asked for before %s', async (_name, interrupt, requests) => {
    const { deps, store } = setup();
    const late = deferred<Answer<Page>>();
    deps.api.fetchCurrentUserBooks.mockImplementationOnce(() => late.promise);
    const pending = store.nextPageData(kSynced);
    await interrupt(store);
    const after = store.getData();
    late.resolve(reply({ books: [book('LATE', { availableToDownload: false })], nextBookIndex: 1 }));
    // The dropped page resolves quietly instead of rejecting, so a caller waiting on it needs no
    // special handling.
    await pending;
    expect(store.getData()).toBe(after);
    // A new request for the category goes out: the dropped one does not hold it.
    await store.nextPageData(kSynced);
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['the category the refresh loads', kReadyToUpload],
    ['another category', kSynced],
  ])('drops a page of %s asked for while a refresh waits: it was asked from the old lists', async (_name, status) => {
    const { deps, pages, store } = setup();
    // The flags make the old books land in the category being paged; otherwise its list would stay
    // empty and the last check on ids would prove little.
    const flags = status === kSynced ? { availableToDownload: false } : {};
    // Two pages loaded already: the next one would start at 100.
    pages.push(reply({ books: books(50, 'OLD', flags), nextBookIndex: 50 }));
    // The dash keeps ids unique: without it, OLD2 plus index 0 would equal OLD plus index 20.
    pages.push(reply({ books: books(50, 'OLD2-', flags), nextBookIndex: 100 }));
    await (status === kReadyToUpload ? store.refreshData() : store.nextPageData(status));
    await store.nextPageData(status);
    expect(store.getData().meta[status].nextBookIndex).toBe(100);

    // Holding back the reader check parks the refresh before its library request. The paging
    // request can then go out in between, still based on the old index 100.
    const check = deferred<boolean>();
    deps.checkDevice.mockReturnValueOnce(check.promise);
    const refresh = store.refreshData();
    const late = deferred<Answer<Page>>();
    // The one-time reply goes to the paging call because the refresh has not reached the library
    // yet. The later request of the refresh falls back to the queue and takes the NEW page.
    deps.api.fetchCurrentUserBooks.mockImplementationOnce(() => late.promise);
    const paging = store.nextPageData(status); // the grid's loading indicator, during the refresh
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenLastCalledWith(100, status);
    pages.push(reply({ books: books(50, 'NEW'), nextBookIndex: 50 }));
    check.resolve(true);
    await refresh;
    const fresh = store.getData();
    late.resolve(reply({ books: books(50, 'P3-', flags), nextBookIndex: 150 }));
    await paging;
    expect(store.getData()).toBe(fresh);
    // The refresh replaces the lists as a whole: its own category holds the 50 NEW books, and
    // kSynced is empty, with neither OLD nor P3 books left.
    const expected = status === kReadyToUpload ? books(50, 'NEW').map((entry) => entry.productId) : [];
    expect(ids(store.getData()[status])).toEqual(expected);
    // The next page is asked from the new lists' own index.
    await store.nextPageData(status);
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenLastCalledWith(status === kReadyToUpload ? 50 : 0, status);
  });

  // The second page starts at 50 and names 50 or 10 as the next index. Following either would load
  // the same books again without end, so an index that does not advance closes the category even
  // though the page is full.
  it.each([
    ['names its own start again', 50, 50],
    ['names an earlier index', 50, 10],
  ])('stops paging a category whose full page %s', async (_name, start, next) => {
    const { pages, store } = setup();
    pages.push(reply({ books: books(50, 'A', { availableToDownload: false }), nextBookIndex: start }));
    await store.nextPageData(kSynced);
    expect(store.getData().meta[kSynced]).toEqual({ nextBookIndex: start, hasMore: true });
    pages.push(reply({ books: books(50, 'B', { availableToDownload: false }), nextBookIndex: next }));
    await store.nextPageData(kSynced);
    expect(store.getData().meta[kSynced]).toEqual({ nextBookIndex: next, hasMore: false });
    // Just the paging stops; the 50 books of the suspicious page are still appended to the first
    // 50.
    expect(store.getData()[kSynced]).toHaveLength(100);
  });

  it('asks once for a page while the loading indicator leaves and comes back into view during a slow reply', async () => {
    const { deps, store } = setup();
    const slow = deferred<Answer<Page>>();
    deps.api.fetchCurrentUserBooks.mockImplementationOnce(() => slow.promise);
    // The calls are made without awaiting in between, so the store has to note the request in
    // flight synchronously, before its first await.
    const calls = [store.nextPageData(kSynced), store.nextPageData(kSynced), store.nextPageData(kSynced)];
    slow.resolve(reply({ books: books(50, 'S', { availableToDownload: false }), nextBookIndex: 50 }));
    await Promise.all(calls);
    expect(deps.api.fetchCurrentUserBooks).toHaveBeenCalledTimes(1);
    expect(store.getData()[kSynced]).toHaveLength(50);
  });

  it('publishes nothing for a page that arrives after a sign-out', async () => {
    const { deps, store } = setup();
    deps.api.fetchCurrentUserBooks.mockImplementation(async () => {
      // Signing out inside the mock places the end of the session between request and reply, the
      // moment at which a stale page could leak into the record.
      deps.session.signOut();
      return reply({ books: books(2), nextBookIndex: 2 });
    });
    await store.refreshData();
    await store.nextPageData(kSynced);
    // Null rather than an empty list: the record was not touched, not even to mark the lists as
    // loaded.
    expect(store.getData()[kReadyToUpload]).toBeNull();
    expect(store.getData()[kSynced]).toBeNull();
  });

  it('refuses a category that does not exist', () => {
    const { store } = setup();
    // The error is thrown synchronously, hence the wrapping arrow function instead of rejects. The
    // cast is there to get 7 past the type checker.
    expect(() => store.nextPageData(7 as Status)).toThrow('Unknown book category: 7');
  });
});
