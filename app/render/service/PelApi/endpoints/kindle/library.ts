/*
 * Fetches the library for the reader page by page. useEndpoint turns a start index and a book
 * status into a query, posts it with the stored session token and runs the reply through nested
 * guards, from the reply to its modules to their books. The first module alone becomes the result,
 * and its nextBookIndex is what a caller passes back as the next start. A reply of the wrong shape
 * yields an empty page, whereas a send that fails is not caught here.
 */
import { NsBookLifecycle } from '../../bookLifecycle';
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

type BookLifecycleStatus = NsBookLifecycle.BookLifecycleStatus;
/**
 * The enum is taken out as a value here and as a type above under the same name, so both uses read
 * alike.
 */
const { BookLifecycleStatus } = NsBookLifecycle;

export namespace NsKindleLibraryEndpoint {
  /** The most books one library page holds. */
  export const kMaxLibBooks = 50;

  export interface IApiBook {
    archived: boolean;
    authors: string[];
    availableToDownload: boolean;
    averageRating: string;
    bestseller: boolean;
    categoryId: string;
    completed: boolean;
    /** The cover picture's address. */
    cover: string;
    deleted: boolean;
    fileFormat: string;
    formats: string[];
    isValid: boolean;
    lineId: string;
    novelty: boolean;
    premium: boolean;
    premiumFree: boolean;
    productId: string;
    productInAnySubscription: boolean;
    purchase: string;
    purchaseDate: string;
    title: string;
  }

  export interface ILibraryResponseModule {
    module: string;
    totalCount: number;
    /** Where the next page starts. */
    nextBookIndex: number;
    books: IApiBook[];
  }

  export interface IResponse {
    modules: ILibraryResponseModule[];
  }

  /** One page as the caller gets it. */
  export interface ILibraryList {
    books: IApiBook[];
    nextBookIndex: number;
  }

  export interface IRequest {
    formats: string[];
    limit: number;
    purchase: string[];
    sortBy: string;
    start: number;
    supportedFileFormats: string[];
    filter?: string;
  }

  /** The kind each known field must have; the lists only need to be of record kind (null passes). */
  export const dummyApiBooks: IApiBook = {
    archived: false,
    authors: [],
    availableToDownload: false,
    averageRating: '',
    bestseller: false,
    categoryId: '',
    completed: false,
    cover: '',
    deleted: false,
    fileFormat: '',
    formats: [],
    isValid: false,
    lineId: '',
    novelty: false,
    premium: false,
    premiumFree: false,
    productId: '',
    productInAnySubscription: false,
    purchase: '',
    purchaseDate: '',
    title: '',
  };

  // Typing this as a full Record makes a new status a compile error until it gets its filter word.
  const kFilters: Readonly<Record<BookLifecycleStatus, string>> = {
    [BookLifecycleStatus.kReadyToUpload]: 'available',
    [BookLifecycleStatus.kSynced]: 'on_kindle',
    [BookLifecycleStatus.kDeletedFromDevice]: 'deleted',
  };

  /** Unknown keys are ignored and missing ones not missed; a known key must hold its kind. */
  function isApiBook(value: unknown): value is IApiBook {
    if (!NsEndpointCommon.isRecord(value)) return false;
    for (const [key, field] of Object.entries(value)) {
      // Own keys are asked for, so a field called toString counts as unknown instead of matching
      // what the model inherits.
      if (!Object.hasOwn(dummyApiBooks, key)) continue;
      // typeof is coarse: authors as null or {} passes because both are 'object', whereas title as
      // null fails, since 'object' is not 'string'.
      if (typeof field !== typeof dummyApiBooks[key as keyof IApiBook]) return false;
    }
    return true;
  }

  export function apiBookArrayGuard(value: unknown): value is IApiBook[] {
    return Array.isArray(value) && value.every(isApiBook);
  }

  function isModule(value: unknown): value is ILibraryResponseModule {
    return (
      NsEndpointCommon.isRecord(value) &&
      typeof value.module === 'string' &&
      typeof value.totalCount === 'number' &&
      typeof value.nextBookIndex === 'number' &&
      apiBookArrayGuard(value.books)
    );
  }

  /** The first failure anywhere refuses the whole reply. */
  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply) && Array.isArray(reply.modules) && reply.modules.every(isModule);
  }

  function libraryQuery(startIndex: number, filterOption: BookLifecycleStatus): IRequest {
    const query: IRequest = {
      formats: ['EBOOK'],
      limit: kMaxLibBooks,
      purchase: ['SUBSCRIPTION'],
      sortBy: 'dateDesc',
      start: startIndex,
      supportedFileFormats: ['EPUB'],
    };
    // A status outside the table gives undefined, and the query then goes out without a filter
    // key.
    const filter = Object.hasOwn(kFilters, filterOption) ? kFilters[filterOption] : undefined;
    if (filter !== undefined) query.filter = filter;
    return query;
  }

  /** One page; a reply that fails the check, or holds no module, is the empty page. */
  export async function useEndpoint(
    startIndex = 0,
    filterOption: BookLifecycleStatus = BookLifecycleStatus.kReadyToUpload,
  ): Promise<ILibraryList> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/library'), {
      method: 'POST',
      body: libraryQuery(startIndex, filterOption),
      useSessionToken: true,
    });
    // An empty modules array passes the guard, so the first element can still be undefined here.
    const first = responseGuard(reply) ? reply.modules[0] : undefined;
    // An empty page reports index 0, which is also where the first page starts, so a paging caller
    // must stop on empty books or it would begin again.
    return first ? { books: first.books, nextBookIndex: first.nextBookIndex } : { books: [], nextBookIndex: 0 };
  }
}
