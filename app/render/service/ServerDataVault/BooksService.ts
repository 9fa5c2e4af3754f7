import { Subject, type Subscription } from 'rxjs';
import { NsDeviceUtils } from '../../util/device';
import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsPelApi } from '../PelApi';
import { NsBookLifecycle } from '../PelApi/bookLifecycle';
import { NsKindleLibraryEndpoint } from '../PelApi/endpoints/kindle/library';
import { NsStoreCommon } from './common';
import { NsAccountMembershipService } from './MembershipService';

/**
 * The books of the library that the dashboard shows, one list per category, each with its own
 * paging state. The first page of books comes with every refresh; the book grid asks for
 * further pages of the category on screen while the user scrolls.
 */
export namespace NsBooksService {
  export const BookLifecycleStatus = NsBookLifecycle.BookLifecycleStatus;
  export type BookLifecycleStatus = NsBookLifecycle.BookLifecycleStatus;

  /** What the screens read of a book; the lists hold the library records whole. */
  export type IBook = Pick<NsKindleLibraryEndpoint.IApiBook, 'productId' | 'cover' | 'title' | 'authors'>;

  export interface IMeta {
    /** Where the category's next library page starts. */
    nextBookIndex: number;
    /** Another page of the category may exist. */
    hasMore: boolean;
  }

  /** Null lists are not loaded; an empty list is loaded and empty. */
  export interface IData {
    [BookLifecycleStatus.kReadyToUpload]: readonly IBook[] | null;
    [BookLifecycleStatus.kDeletedFromDevice]: readonly IBook[] | null;
    [BookLifecycleStatus.kSynced]: readonly IBook[] | null;
    meta: Readonly<Record<BookLifecycleStatus, Readonly<IMeta>>>;
  }

  export const dummyMeta: Readonly<IMeta> = Object.freeze({ nextBookIndex: 0, hasMore: true });

  const kStatuses: readonly BookLifecycleStatus[] = [
    BookLifecycleStatus.kReadyToUpload,
    BookLifecycleStatus.kDeletedFromDevice,
    BookLifecycleStatus.kSynced,
  ];

  export interface IDeps {
    api: {
      fetchCurrentUserBooks(
        startIndex: number,
        filterOption: BookLifecycleStatus,
      ): Promise<NsPelApi.Answer<NsKindleLibraryEndpoint.ILibraryList>>;
    };
    memberships: { hasAnySubscriptions(): boolean };
    /** The reader check without views, after identifying the plugged-in reader again. */
    checkDevice(): Promise<boolean>;
    session: NsStoreCommon.ISession;
  }

  function freshMetas(): Record<BookLifecycleStatus, IMeta> {
    return {
      [BookLifecycleStatus.kReadyToUpload]: { ...dummyMeta },
      [BookLifecycleStatus.kDeletedFromDevice]: { ...dummyMeta },
      [BookLifecycleStatus.kSynced]: { ...dummyMeta },
    };
  }

  const resetValue = (): IData => ({
    [BookLifecycleStatus.kReadyToUpload]: null,
    [BookLifecycleStatus.kDeletedFromDevice]: null,
    [BookLifecycleStatus.kSynced]: null,
    meta: freshMetas(),
  });

  /** Each book's own flags decide its list, whatever category its page was asked for. */
  export function placeOf(book: NsKindleLibraryEndpoint.IApiBook): BookLifecycleStatus {
    if (book.deleted === true) return BookLifecycleStatus.kDeletedFromDevice;
    if (book.availableToDownload === true) return BookLifecycleStatus.kReadyToUpload;
    return BookLifecycleStatus.kSynced;
  }

  function isStatus(value: unknown): value is BookLifecycleStatus {
    return kStatuses.includes(value as BookLifecycleStatus);
  }

  const kEmptyPage: NsKindleLibraryEndpoint.ILibraryList = { books: [], nextBookIndex: 0 };

  interface IDraft {
    lists: Record<BookLifecycleStatus, IBook[]>;
    meta: Record<BookLifecycleStatus, IMeta>;
  }

  function draftOf(record: IData): IDraft {
    const lists = {} as Record<BookLifecycleStatus, IBook[]>;
    for (const status of kStatuses) lists[status] = [...(record[status] ?? [])];
    const meta = {} as Record<BookLifecycleStatus, IMeta>;
    for (const status of kStatuses) meta[status] = { ...record.meta[status] };
    return { lists, meta };
  }

  /**
   * Another page may follow a full page only when the service moved its index on: a full page
   * that names its own start again would be asked for again and again.
   */
  function addPage(
    draft: IDraft,
    status: BookLifecycleStatus,
    startIndex: number,
    page: NsKindleLibraryEndpoint.ILibraryList,
  ): void {
    draft.meta[status] = {
      nextBookIndex: page.nextBookIndex,
      hasMore: page.books.length >= NsKindleLibraryEndpoint.kMaxLibBooks && page.nextBookIndex > startIndex,
    };
    for (const book of page.books) draft.lists[placeOf(book)].push(book);
  }

  /** The store's stream freezes the record all the way down when it is published. */
  function recordOf(draft: IDraft): IData {
    return {
      [BookLifecycleStatus.kReadyToUpload]: draft.lists[BookLifecycleStatus.kReadyToUpload],
      [BookLifecycleStatus.kDeletedFromDevice]: draft.lists[BookLifecycleStatus.kDeletedFromDevice],
      [BookLifecycleStatus.kSynced]: draft.lists[BookLifecycleStatus.kSynced],
      meta: draft.meta,
    };
  }

  export function create(deps: IDeps) {
    const stream = NsStoreCommon.createStream(resetValue);
    // Moves on when a refresh begins, when it publishes, and with every reset: a page asked for
    // before belongs to lists that are gone (a page asked for while a refresh waits was asked
    // from the old lists' index) and is dropped when it arrives.
    let epoch = 0;
    const pagesInFlight = new Map<BookLifecycleStatus, { epoch: number; done: Promise<void> }>();
    const libraryRefreshes = new Subject<IData>();

    /**
     * The page, or null when no reply came. A reply that fails its check is the empty page, which
     * ends the category's paging: the service answered, and asking again would get the same.
     */
    function pageOf(
      answer: NsPelApi.Answer<NsKindleLibraryEndpoint.ILibraryList>,
    ): NsKindleLibraryEndpoint.ILibraryList | null {
      if (answer.kind === 'noReply') return null;
      return NsPelApi.replyOf(answer) ?? kEmptyPage;
    }

    async function refreshData(): Promise<void> {
      epoch += 1;
      const started = epoch;
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const stillWanted = () => started === epoch && isCurrent();
      const mayAsk = deps.memberships.hasAnySubscriptions() && (await deps.checkDevice());
      if (!stillWanted()) return;
      const draft = draftOf(resetValue());
      let loaded = false;
      if (mayAsk) {
        const answer = await deps.api.fetchCurrentUserBooks(0, BookLifecycleStatus.kReadyToUpload);
        if (!stillWanted()) return;
        // Without a reply nothing is known of the library: the lists start empty with more to
        // come, as when the library could not be asked, so the grid asks for the first page
        // itself instead of saying that the category holds no books.
        const page = pageOf(answer);
        if (page !== null) addPage(draft, BookLifecycleStatus.kReadyToUpload, 0, page);
        loaded = answer.kind === 'reply';
      }
      epoch += 1;
      stream.publish(recordOf(draft));
      if (loaded) libraryRefreshes.next(stream.getData());
    }

    /**
     * The record of every refresh that got the library's first page in a usable reply, given
     * after it is published: what its lists hold is what the library holds now from its start.
     */
    function libraryRefreshSubscribe(next: (record: IData) => void): Subscription {
      return libraryRefreshes.subscribe(next);
    }

    async function loadNextPage(status: BookLifecycleStatus, started: number): Promise<void> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const startIndex = stream.getData().meta[status].nextBookIndex;
      const page = pageOf(await deps.api.fetchCurrentUserBooks(startIndex, status));
      if (started !== epoch || !isCurrent()) return;
      // Nothing is published: the category keeps its books and its paging, and the grid asks
      // again when its loading indicator next comes into view.
      if (page === null) throw new Error('Library page got no reply');
      // Built on the record of now, not the one of the call: a page of another category that
      // arrived meanwhile stays.
      const draft = draftOf(stream.getData());
      addPage(draft, status, startIndex, page);
      stream.publish(recordOf(draft));
    }

    /**
     * One page request per category at a time: a second call while one waits joins it. Fails,
     * publishing nothing, when the page got no reply.
     */
    function nextPageData(filterOption: BookLifecycleStatus): Promise<void> {
      if (!isStatus(filterOption)) throw new Error(`Unknown book category: ${String(filterOption)}`);
      const pending = pagesInFlight.get(filterOption);
      if (pending && pending.epoch === epoch) return pending.done;
      const entry = { epoch, done: loadNextPage(filterOption, epoch) };
      pagesInFlight.set(filterOption, entry);
      const clear = () => {
        if (pagesInFlight.get(filterOption) === entry) pagesInFlight.delete(filterOption);
      };
      entry.done.then(clear, clear);
      return entry.done;
    }

    function resetData(): void {
      epoch += 1;
      stream.reset();
    }

    return {
      subscribe: stream.subscribe,
      getData: stream.getData,
      refreshData,
      nextPageData,
      resetData,
      libraryRefreshSubscribe,
    };
  }

  const pageStore = create({
    api: {
      fetchCurrentUserBooks: (startIndex, filterOption) => NsPelApi.fetchCurrentUserBooks(startIndex, filterOption),
    },
    memberships: { hasAnySubscriptions: () => NsAccountMembershipService.hasAnySubscriptions() },
    // Read at call time: the workflow's module builds on this one.
    checkDevice: () => NsDeviceUtils.checkPluggedInDeviceValidity(true, false),
    session: { getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration() },
  });

  export const subscribe = pageStore.subscribe;
  export const getData = pageStore.getData;
  export const refreshData = pageStore.refreshData;
  export const nextPageData = pageStore.nextPageData;
  export const resetData = pageStore.resetData;
  export const libraryRefreshSubscribe = pageStore.libraryRefreshSubscribe;
}
