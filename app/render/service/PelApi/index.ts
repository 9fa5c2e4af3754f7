import type { NsSharedKindleTypes } from '../../../shared/kindle/types';
import { NsBookLifecycle } from './bookLifecycle';
import { NsAuthLoginEndpoint } from './endpoints/auth/login';
import { NsAuthLogoutLEndpoint } from './endpoints/auth/logout';
import { NsAuthRefreshEndpoint } from './endpoints/auth/refresh';
import { NsEndpointCommon } from './endpoints/common';
import { NsKindleAvailableEndpoint } from './endpoints/kindle/available';
import { NsKindleCheckSyncEndpoint } from './endpoints/kindle/checkSync';
import { NsKindleConfirmDownloadEndpoint } from './endpoints/kindle/confirmDownload';
import { NsKindleConfirmSyncEndpoint } from './endpoints/kindle/confirmSync';
import { NsKindleConsumptionEndpoint } from './endpoints/kindle/consumption';
import { NsKindleDeleteProductsEndpoint } from './endpoints/kindle/deleteProducts';
import { NsDetectKindleEndpoint } from './endpoints/kindle/detectKindle';
import { NsKindleDownloadEndpoint } from './endpoints/kindle/download';
import { NsKindleLibraryEndpoint } from './endpoints/kindle/library';
import { NsKindleProductDetailsEndpoint } from './endpoints/kindle/productDetails';
import { NsKindleRegisterDeviceEndpoint } from './endpoints/kindle/registerDevice';
import { NsKindleResetPasswordEndpoint } from './endpoints/kindle/resetPassword';
import { NsKindleSendMessageEndpoint } from './endpoints/kindle/sendMessage';
import { NsKindleSubscriptionsEndpoint } from './endpoints/kindle/subscriptions';
import { NsKindleSyncEndpoint } from './endpoints/kindle/sync';
import { NsKindleTransferLimitEndpoint } from './endpoints/kindle/transferLimit';
import { NsKindleVerifyDeviceEndpoint } from './endpoints/kindle/verifyDevice';
import { NsKindleVersionEndpoint } from './endpoints/kindle/version';

type BookLifecycleStatus = NsBookLifecycle.BookLifecycleStatus;
const { BookLifecycleStatus } = NsBookLifecycle;
type IEndpointBook = NsKindleDownloadEndpoint.IEndpointBook;

/**
 * The page's one entry to the service: every caller asks through these operations and uses the
 * endpoint modules for their record types and checks only.
 *
 * Every operation resolves, and never fails, with an `Answer`:
 * - `{ kind: 'reply', reply }`: the service answered and the reply passed its endpoint's check;
 *   `reply` is the reply as received (loosely checked replies may lack fields or carry others).
 * - `{ kind: 'unusable' }`: the service answered, but with a reply that failed its check (an
 *   error body, a refusal, a wrong shape). This is the service saying no: a refresh that gets it
 *   ends the session.
 * - `{ kind: 'noReply', cause? }`: no readable reply came back: no connection, a connection
 *   broken off, the request time-out, a redirect, a body that is not JSON (a proxy's error page),
 *   a failed token read on the host, or a session token that could not be renewed (no cause:
 *   the connection); or a server error, a 5xx whatever its body (cause `serverError`). Nothing is
 *   known about what the service thinks; a caller that must not confuse this with a refusal (the
 *   session restore and refresh, the start-up gate) keeps its state. One fixed line is logged
 *   for it; nothing is shown.
 * Callers for which both failures mean the same (the stores, the workflow) read `replyOf`.
 *
 * Operations whose result is folded as a whole never answer 'unusable': `isAvailable` gives the
 * reply false, `fetchUserSubscriptions` the empty list and `fetchCurrentUserBooks` the empty
 * page; they still answer 'noReply' when no reply came.
 */
export namespace NsPelApi {
  /**
   * Why no readable reply came: the service could not be reached (`connection`: no network, the
   * time-out, a body that is not JSON, a session that could not be renewed), or its gateway
   * answered with a server error (`serverError`, a 5xx), so the connection itself works.
   */
  export type NoReplyCause = 'connection' | 'serverError';

  export type Answer<T> =
    | { kind: 'reply'; reply: T }
    | { kind: 'unusable' }
    /** Without a cause, the connection. */
    | { kind: 'noReply'; cause?: NoReplyCause };

  /** The reply, or nothing for either failure. */
  export function replyOf<T>(answer: Answer<T>): T | undefined {
    return answer.kind === 'reply' ? answer.reply : undefined;
  }

  /** The most pages the paged fetch asks for before it gives up on a service that never ends its list. */
  export const kMaxSyncPages = 200;

  const kUnusable: Answer<never> = Object.freeze({ kind: 'unusable' });
  const kNoConnection: Answer<never> = Object.freeze({ kind: 'noReply' });
  const kServerError: Answer<never> = Object.freeze({ kind: 'noReply', cause: 'serverError' });

  const answered = <T>(reply: T): Answer<T> => ({ kind: 'reply', reply });

  /** The one wrapper around every endpoint request: a request that fails outright is no result. */
  async function ask<T>(path: string, request: () => Promise<T | undefined>): Promise<Answer<T>> {
    try {
      const reply = await request();
      return reply === undefined ? kUnusable : answered(reply);
    } catch (error) {
      console.error('Service request got no reply', path, error);
      return error instanceof NsEndpointCommon.ServerError ? kServerError : kNoConnection;
    }
  }

  export function createSession(email: string, password: string): Promise<Answer<NsAuthLoginEndpoint.Response>> {
    return ask('kindle/login', () => NsAuthLoginEndpoint.useEndpoint(email, password));
  }

  /** Ends the session of this access token on the service. */
  export function destroySession(accessToken: string): Promise<Answer<NsAuthLogoutLEndpoint.IResponse>> {
    return ask('auth/logout', () => NsAuthLogoutLEndpoint.useEndpoint(accessToken));
  }

  export function refreshSession(refreshToken: string): Promise<Answer<NsAuthRefreshEndpoint.IResponse>> {
    return ask('auth/refresh', () => NsAuthRefreshEndpoint.useEndpoint(refreshToken));
  }

  /**
   * False for a technical break, for a reply that fails its check and for a server error of the
   * service's own: the service that answers this one with a break of its own is not available.
   * A gateway's error page says nothing of the service and is no reply.
   */
  export async function isAvailable(): Promise<Answer<boolean>> {
    const answer = await ask('kindle/available', () =>
      NsKindleAvailableEndpoint.useEndpoint().catch((error: unknown) => {
        if (error instanceof NsEndpointCommon.ServerError && error.fromService) return undefined;
        throw error;
      }),
    );
    if (answer.kind === 'noReply') return answer;
    return answered(answer.kind === 'reply' && answer.reply.available);
  }

  /** The application version that the service requires. */
  export async function fetchGlobalAppVersionString(): Promise<Answer<string>> {
    const answer = await ask('kindle/version', () => NsKindleVersionEndpoint.useEndpoint());
    return answer.kind === 'reply' ? answered(answer.reply.version) : answer;
  }

  export function resetAccountPasswordByEmail(mail: string): Promise<Answer<NsKindleResetPasswordEndpoint.IResponse>> {
    return ask('kindle/reset-password', () => NsKindleResetPasswordEndpoint.useEndpoint(mail));
  }

  export function sendCustomerHelpMessage(text: string): Promise<Answer<NsKindleSendMessageEndpoint.IResponse>> {
    return ask('kindle/send-message', () => NsKindleSendMessageEndpoint.useEndpoint(text));
  }

  /** The account's subscriptions; a reply without a usable list is the empty list. */
  export async function fetchUserSubscriptions(): Promise<Answer<NsKindleSubscriptionsEndpoint.ISubscription[]>> {
    const answer = await ask('kindle/subscriptions', () => NsKindleSubscriptionsEndpoint.useEndpoint());
    if (answer.kind === 'noReply') return answer;
    const list = answer.kind === 'reply' ? answer.reply.orderDetails : undefined;
    if (!Array.isArray(list) || list[0] === undefined || list[0] === null) return answered([]);
    // A hole or a stray value further down is no subscription: the screens and stores get records only.
    return answered(
      list.filter(
        (entry: unknown): entry is NsKindleSubscriptionsEndpoint.ISubscription =>
          NsEndpointCommon.isRecord(entry) && !Array.isArray(entry),
      ),
    );
  }

  export function fetchTransferLimitData(): Promise<Answer<NsKindleTransferLimitEndpoint.IResponse>> {
    return ask('kindle/transfer-limit', () => NsKindleTransferLimitEndpoint.useEndpoint());
  }

  export function fetchCurrentAccountSyncData(): Promise<Answer<NsKindleCheckSyncEndpoint.IResponse>> {
    return ask('kindle/check-sync', () => NsKindleCheckSyncEndpoint.useEndpoint());
  }

  export function sendSyncConfirmation(): Promise<Answer<NsKindleConfirmSyncEndpoint.IResponse>> {
    return ask('kindle/confirm-sync', () => NsKindleConfirmSyncEndpoint.useEndpoint());
  }

  export function validateKindleDevices(
    devices: NsSharedKindleTypes.IKindleDevice[],
  ): Promise<Answer<NsDetectKindleEndpoint.Response>> {
    return ask('kindle/detect-kindle', () => NsDetectKindleEndpoint.useEndpoint(devices));
  }

  export function fetchCurrentAccountDeviceInformation(): Promise<Answer<NsKindleVerifyDeviceEndpoint.IResponse>> {
    return ask('kindle/verify-device', () => NsKindleVerifyDeviceEndpoint.useEndpoint());
  }

  export function registerPluggedInDevice(): Promise<Answer<NsKindleRegisterDeviceEndpoint.IResponse>> {
    return ask('kindle/register-device', () => NsKindleRegisterDeviceEndpoint.useEndpoint());
  }

  /** One library page; a page that fails its check is the empty page with `nextBookIndex` 0. */
  export async function fetchCurrentUserBooks(
    startIndex = 0,
    filterOption: BookLifecycleStatus = BookLifecycleStatus.kReadyToUpload,
  ): Promise<Answer<NsKindleLibraryEndpoint.ILibraryList>> {
    const answer = await ask('kindle/library', () => NsKindleLibraryEndpoint.useEndpoint(startIndex, filterOption));
    if (answer.kind !== 'reply') return answer;
    return answered({ books: [...answer.reply.books], nextBookIndex: answer.reply.nextBookIndex });
  }

  function cursorOf(book: unknown): string | undefined {
    if (!NsEndpointCommon.isRecord(book)) return undefined;
    const { productId } = book;
    return typeof productId === 'string' && productId !== '' ? productId : undefined;
  }

  /**
   * Every book the service says belongs on the reader, page after page, each asked from the last
   * product id of the page before. A failed page fails the whole list. So does a service that
   * keeps sending full pages without moving on (a cursor missing or seen before, or more pages
   * than any account holds): a list cut short would pass for the whole one.
   */
  export async function fetchBooksThatShouldBeOnDevice(): Promise<Answer<IEndpointBook[]>> {
    const books: IEndpointBook[] = [];
    const cursors = new Set<string>();
    let cursor = '0';
    for (let page = 0; page < kMaxSyncPages; page += 1) {
      cursors.add(cursor);
      const answer = await ask('kindle/sync', () => NsKindleSyncEndpoint.useEndpoint(cursor));
      if (answer.kind !== 'reply') return answer;
      books.push(...answer.reply);
      if (answer.reply.length !== NsKindleSyncEndpoint.kMaxSyncBooks) return answered(books);
      const next = cursorOf(answer.reply[answer.reply.length - 1]);
      if (next === undefined || cursors.has(next)) {
        console.error('Book list paging stopped: the service gave no new cursor');
        return kUnusable;
      }
      cursor = next;
    }
    console.error('Book list paging stopped: too many pages');
    return kUnusable;
  }

  export function fetchBookDataById(productId: string): Promise<Answer<NsKindleDownloadEndpoint.IResponse>> {
    return ask('kindle/download', () => NsKindleDownloadEndpoint.useEndpoint(productId));
  }

  export function confirmProductDownload(
    productId: string,
  ): Promise<Answer<NsKindleConfirmDownloadEndpoint.IResponse>> {
    return ask('kindle/confirm-download', () => NsKindleConfirmDownloadEndpoint.useEndpoint(productId));
  }

  export function sendConsumptionData(
    data: NsKindleConsumptionEndpoint.IConsumptionData[],
  ): Promise<Answer<NsKindleConsumptionEndpoint.IResponse>> {
    return ask('kindle/consumption', () => NsKindleConsumptionEndpoint.useEndpoint(data));
  }

  export function reportDeletedProductIds(ids: string[]): Promise<Answer<NsKindleDeleteProductsEndpoint.IResponse>> {
    return ask('kindle/delete-products', () => NsKindleDeleteProductsEndpoint.useEndpoint(ids));
  }

  export function fetchBooksPresentOnDevice(): Promise<Answer<NsKindleProductDetailsEndpoint.IResponse>> {
    return ask('kindle/product-details', () => NsKindleProductDetailsEndpoint.useEndpoint());
  }
}
