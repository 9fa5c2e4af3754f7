import { NsSharedKindleTypes } from '../../../shared/kindle/types';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import i18n from '../../localization/i18n.config';
import { NsAuthenticationManager } from '../../service/AuthenticationManager';
import { NsPelApi } from '../../service/PelApi';
import type { NsKindleConfirmDownloadEndpoint } from '../../service/PelApi/endpoints/kindle/confirmDownload';
import type { NsKindleConfirmSyncEndpoint } from '../../service/PelApi/endpoints/kindle/confirmSync';
import type { NsKindleConsumptionEndpoint } from '../../service/PelApi/endpoints/kindle/consumption';
import type { NsKindleDeleteProductsEndpoint } from '../../service/PelApi/endpoints/kindle/deleteProducts';
import type { NsKindleDownloadEndpoint } from '../../service/PelApi/endpoints/kindle/download';
import type { NsKindleRegisterDeviceEndpoint } from '../../service/PelApi/endpoints/kindle/registerDevice';
import type { NsKindleVerifyDeviceEndpoint } from '../../service/PelApi/endpoints/kindle/verifyDevice';
import { NsServerDataVault } from '../../service/ServerDataVault';
import { NsBooksService } from '../../service/ServerDataVault/BooksService';
import { NsStoreCommon } from '../../service/ServerDataVault/common';
import { NsAccountMembershipService } from '../../service/ServerDataVault/MembershipService';
import { NsPluggedInDeviceService } from '../../service/ServerDataVault/PluggedInDeviceService';
import { NsSynchronizationDataService } from '../../service/ServerDataVault/SynchronizationDataService';
import { NsTransferLimitService } from '../../service/ServerDataVault/TransferLimitService';
import { NsUserPersonalDataService } from '../../service/ServerDataVault/UserPersonalDataService';
import { checkMacOsPermissions, sendAnalyticsEvent } from '../general';
import { NsIPC } from '../ipc';
import { NsUnloadGuard } from '../unloadGuard';

const { View } = NsModal;
type Answer<T> = NsPelApi.Answer<T>;

/**
 * Everything the page does with the reader beyond identifying it: the reader check, copying
 * books through the host and confirming each, synchronising the reader with the books the
 * service lists for it, reporting missing books and reading positions, refreshing the library
 * state after a transfer, and pairing a new reader.
 */
export namespace NsDeviceUtils {
  export type NotificationKey =
    'notification.books.success' | 'notification.books.error' | 'notification.sync.success' | 'notification.sync.error';

  export interface IDeps {
    api: {
      fetchCurrentAccountDeviceInformation(): Promise<Answer<NsKindleVerifyDeviceEndpoint.IResponse>>;
      fetchBookDataById(productId: string): Promise<Answer<NsKindleDownloadEndpoint.IResponse>>;
      confirmProductDownload(productId: string): Promise<Answer<NsKindleConfirmDownloadEndpoint.IResponse>>;
      sendSyncConfirmation(): Promise<Answer<NsKindleConfirmSyncEndpoint.IResponse>>;
      fetchBooksThatShouldBeOnDevice(): Promise<Answer<NsKindleDownloadEndpoint.IEndpointBook[]>>;
      sendConsumptionData(
        data: NsKindleConsumptionEndpoint.IConsumptionData[],
      ): Promise<Answer<NsKindleConsumptionEndpoint.IResponse>>;
      reportDeletedProductIds(ids: string[]): Promise<Answer<NsKindleDeleteProductsEndpoint.IResponse>>;
      registerPluggedInDevice(): Promise<Answer<NsKindleRegisterDeviceEndpoint.IResponse>>;
    };
    ipc: {
      saveFileOnDevice(
        downloadLink: string,
        productId: string,
        productFormat: string,
      ): Promise<NsSharedKindleTypes.SaveOutcome>;
      deleteFileFromDevice(productId: string, productFormat: string): Promise<boolean>;
      getDeviceDeletedBooks(ids: string[]): Promise<NsSharedKindleTypes.DeviceProductsData>;
      setNotificationOnDevice(message: string): Promise<void>;
      cleanAppDataOnDevice(): Promise<void>;
      getSavedManualUID(): Promise<string | undefined>;
    };
    stores: {
      pluggedInDevice: { refreshData(triggerModalInformation?: boolean): Promise<boolean> };
      synchronization: { refreshData(): Promise<boolean> };
      transferLimit: { refreshData(): Promise<boolean> };
      books: { refreshData(): Promise<void> };
      userData: { getData(): NsUserPersonalDataService.IData };
      memberships: { hasAnySubscriptions(): boolean };
    };
    vault: { refreshDeviceData(triggerModalInformation?: boolean, userSpecifiedSID?: string): Promise<boolean> };
    session: NsStoreCommon.ISession & { deauthenticate(): Promise<void> };
    dialog: NsStoreCommon.IDialog;
    sendAnalyticsEvent(eventType: string, eventProperties: Record<string, unknown>): void;
    /** Arms the hint that macOS may be keeping the reader from the application. */
    checkMacOsPermissions(): void;
    /** Keeps the window from closing or reloading unasked while books are written; answers the release. */
    holdUnload(): () => void;
    translate(key: NotificationKey): string;
    log: Pick<Console, 'error'>;
  }

  const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

  /** How one book's copy ended, from the best to the worst. */
  type BookEnd = 'copied' | 'failed' | 'readerNotWritable' | 'noReply';
  const kBookEnds: readonly BookEnd[] = ['copied', 'failed', 'readerNotWritable', 'noReply'];

  /**
   * The end a run of books takes from two: no connection, then a reader that refused a book,
   * say more of what to do next than a book of its own that failed.
   */
  const worse = (a: BookEnd, b: BookEnd): BookEnd => (kBookEnds.indexOf(a) >= kBookEnds.indexOf(b) ? a : b);

  /** A reader check that stopped a run, with the view it left in sight (null: it closed the dialog). */
  interface IReaderStop {
    view: NsModal.View | null;
  }

  type RunFailure = BookEnd | IReaderStop;

  interface IRunEnd {
    copied: boolean;
    /** Why a run that did not copy every book failed; null for one that did. */
    failure: RunFailure | null;
  }

  /** How often one book's confirmation is sent before the book counts as not confirmed. */
  export const kConfirmAttempts = 3;

  export function create(deps: IDeps) {
    const { api, ipc, stores } = deps;
    let cancelBooksSend = false;

    const userCanceledBooksSave = () => cancelBooksSend;

    function notify(key: NotificationKey): void {
      ipc
        .setNotificationOnDevice(deps.translate(key))
        .catch((error: unknown) => deps.log.error('Desktop notification request failed', error));
    }

    async function checkPluggedInDeviceValidity(
      refreshPluggedInDeviceData = false,
      triggerModalInformation = false,
    ): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, triggerModalInformation, isCurrent);
      try {
        // A reader that is not identified now fails the check with its own view: the service
        // is never asked about the reader identified before, which may be gone.
        if (refreshPluggedInDeviceData && !(await stores.pluggedInDevice.refreshData(triggerModalInformation)))
          return false;
        if (!isCurrent()) return false;
        const answer = await api.fetchCurrentAccountDeviceInformation();
        if (!isCurrent()) return false;
        const reply = NsPelApi.replyOf(answer);
        if (reply === undefined) {
          // No reply says the service cannot be reached, as the reader's identification says it.
          NsStoreCommon.showNoVerdict(views, answer);
          return false;
        }
        if (reply.deviceAvailable !== true) {
          views.show(View.kFraudError);
          return false;
        }
        if (reply.registered !== true) {
          views.show(View.kAddNewDeviceAvailable);
          return false;
        }
        return true;
      } catch (error) {
        deps.log.error('Reader check failed', error);
        views.close();
        return false;
      }
    }

    /**
     * One book through the host: its file as it was written (the reply's product id and format),
     * or why it is not on the reader.
     */
    async function saveSingleBookOnDeviceById(
      id: unknown,
    ): Promise<{ productId: string; fileFormat: string } | Exclude<BookEnd, 'copied'>> {
      if (!isText(id)) return 'failed';
      const answer = await api.fetchBookDataById(id);
      if (answer.kind === 'noReply') return 'noReply';
      const reply = NsPelApi.replyOf(answer);
      if (reply === undefined) return 'failed';
      const { downloadLink, productId, fileFormat } = reply.downloadData;
      const saved = await ipc.saveFileOnDevice(downloadLink, productId, fileFormat);
      if (saved === true) return { productId, fileFormat };
      return saved === NsSharedKindleTypes.SaveFailure.kReaderNotWritable ? 'readerNotWritable' : 'failed';
    }

    /**
     * 'copied' only when the service confirmed the book. A confirmation that got no verdict is
     * sent again, up to `kConfirmAttempts` in all: one that reached the service already put the
     * book on the reader, and a repeat costs no transfer. A refusal is not asked again.
     */
    async function confirmBook(id: string, isCurrent: () => boolean): Promise<BookEnd> {
      let replied = false;
      for (let attempt = 0; attempt < kConfirmAttempts; attempt += 1) {
        // A session that has ended confirms nothing more.
        if (attempt > 0 && !isCurrent()) return 'failed';
        const answer = await api.confirmProductDownload(id);
        if (answer.kind === 'reply') return answer.reply.success === true ? 'copied' : 'failed';
        replied ||= answer.kind === 'unusable';
      }
      return replied ? 'failed' : 'noReply';
    }

    /** What a reader check that failed left in sight: its own view, or nothing when it closed the dialog. */
    function readerStopOf(): IReaderStop {
      const { view, visibility } = deps.dialog.status();
      return { view: visibility === NsModal.VisibilityState.kVisible ? view : null };
    }

    /**
     * The copy run: copied when the reader passed its check and every book was written and
     * confirmed. The refresh of the library state that follows does not change that: a failed
     * refresh is logged, and the books are on the reader all the same. A run that failed says
     * why, for the view that ends the transfer.
     *
     * A book the service did not confirm fails like one that was not written: the service does
     * not count it on the reader. When `removeUnconfirmed` is set (books the service did not
     * count on the reader before) its file is taken off the reader again, so that the reader
     * holds the books the service knows of and no others.
     */
    async function fetchAndSaveBooksByIds(
      booksIds: readonly unknown[],
      triggerRefreshModalView: boolean,
      isCurrent: () => boolean,
      removeUnconfirmed: boolean,
    ): Promise<IRunEnd> {
      cancelBooksSend = false;
      // Whatever the check shows stays: it names the cause (no reader, another account's reader,
      // no connection) better than any outcome of the transfer.
      if (!(await checkPluggedInDeviceValidity(true, true))) return { copied: false, failure: readerStopOf() };

      /** Takes a book that the service does not count on the reader off it again. */
      async function removeUnconfirmedBook(saved: { productId: string; fileFormat: string }): Promise<void> {
        try {
          if (!(await ipc.deleteFileFromDevice(saved.productId, saved.fileFormat)))
            deps.log.error('Unconfirmed book left on the reader');
        } catch (error) {
          deps.log.error('Unconfirmed book left on the reader', error);
        }
      }

      let books: BookEnd = 'copied';
      let confirmedAny = false;
      // From the first book written to the last one confirmed or taken off again, a close or a
      // reload of the window would leave a book on the reader that the service never counted.
      const releaseUnload = deps.holdUnload();
      try {
        for (const id of booksIds) {
          if (userCanceledBooksSave() || !isCurrent()) {
            books = worse(books, 'failed');
            break;
          }
          const saved = await saveSingleBookOnDeviceById(id).catch((error: unknown) => {
            deps.log.error('Book not saved on the reader', error);
            return 'failed' as const;
          });
          if (!isCurrent()) {
            // The session ended while the book was written: it will never be confirmed, and the
            // next session's service would not count it on the reader.
            if (typeof saved !== 'string' && removeUnconfirmed) await removeUnconfirmedBook(saved);
            break;
          }
          if (typeof saved === 'string') {
            books = worse(books, saved);
            continue;
          }
          const confirmed = await confirmBook(id as string, isCurrent);
          if (confirmed === 'copied') {
            confirmedAny = true;
            continue;
          }
          books = worse(books, confirmed);
          // Also when the session ended during the confirmation: the service did not count it.
          if (removeUnconfirmed) await removeUnconfirmedBook(saved);
        }
      } finally {
        releaseUnload();
      }
      const copied = books === 'copied';
      if (!isCurrent()) return { copied: false, failure: books };

      if (copied) {
        await api.sendSyncConfirmation();
        if (!isCurrent()) return { copied: false, failure: books };
        deps.sendAnalyticsEvent('synchronization', {
          user_id: stores.userData.getData(),
          sync_type: 'send_and_sync',
        });
      }
      const refresh = await refreshLibraryState(triggerRefreshModalView);
      if (!refresh.refreshed && isCurrent()) {
        deps.log.error('Library state not refreshed after the transfer');
        // The whole refresh stops at a reader that has gone since; the books the service
        // confirmed and the transfers they used are the service's own, so the library still
        // shows them rather than offering the books just sent once more.
        if (confirmedAny) {
          // A refresh that closed its dialog when it stopped: the reload is still part of the
          // transfer's wait, which ends on the transfer's own outcome view. A view of the
          // reader's own stays in sight meanwhile.
          if (refresh.readerStop?.view == null)
            NsStoreCommon.viewsFor(deps.dialog, triggerRefreshModalView, isCurrent).show(View.kRefreshBooks);
          await refreshServiceLibraryState(isCurrent);
        }
      }
      // Books that did not all reach a reader which is gone now: the reader's view tells why.
      if (!copied && refresh.readerStop?.view != null) return { copied, failure: refresh.readerStop };
      return { copied, failure: copied ? null : books };
    }

    /**
     * The view that ends a transfer that failed, or null when a reader check's own view says why:
     * that view is in sight already, and the user may have started another flow from it since.
     */
    function failureView(failure: RunFailure | null): NsModal.View | null {
      if (failure === null || failure === 'failed' || failure === 'copied') return View.kSyncFail;
      if (failure === 'noReply') return View.kNoInternetConnection;
      if (failure === 'readerNotWritable') return View.kReaderNotWritable;
      return failure.view === null ? View.kSyncFail : null;
    }

    function showOutcome(views: NsStoreCommon.IViews, view: NsModal.View | null): void {
      if (view !== null) views.show(view);
    }

    async function saveBooksIntoDevice(booksIds: readonly string[], triggerModalInformation = false): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, triggerModalInformation, isCurrent);
      // A copy of the list: the caller may empty its selection at once.
      const ids = [...booksIds];
      views.show(View.kDownloadBookOnDevice);
      try {
        const { copied, failure } = await fetchAndSaveBooksByIds(ids, true, isCurrent, true);
        if (userCanceledBooksSave() || !isCurrent()) return copied;
        notify(copied ? 'notification.books.success' : 'notification.books.error');
        showOutcome(views, copied ? View.kDownloadedBooksReadyToRead : failureView(failure));
        return copied;
      } catch (error) {
        deps.log.error('Book transfer failed', error);
        views.close();
        return false;
      }
    }

    async function syncDeviceBooks(triggerModalInformation = false): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, triggerModalInformation, isCurrent);
      views.show(View.kDownloadBookOnDevice);
      try {
        const listed = NsPelApi.replyOf(await api.fetchBooksThatShouldBeOnDevice());
        if (!isCurrent()) return false;
        if (listed === undefined) {
          views.show(View.kSyncFail);
          return false;
        }
        // Every listed book is copied again, whether it is on the reader or not. The service
        // counts them on the reader already: one it does not confirm again keeps its file.
        const ids = listed.map((book) => (typeof book === 'object' && book !== null ? book.productId : undefined));
        const { copied, failure } = await fetchAndSaveBooksByIds(ids, true, isCurrent, false);
        if (userCanceledBooksSave() || !isCurrent()) return false;
        notify(copied ? 'notification.sync.success' : 'notification.sync.error');
        showOutcome(views, copied ? View.kSyncOk : failureView(failure));
        return copied;
      } catch (error) {
        deps.log.error('Reader synchronisation failed', error);
        views.close();
        return false;
      }
    }

    /** The reader scan: which listed books are missing from the reader, and the reading positions. */
    async function getDeletedBooks(isCurrent: () => boolean): Promise<NsSharedKindleTypes.DeviceProductsData | null> {
      const answer = await api.fetchBooksThatShouldBeOnDevice();
      if (!isCurrent()) return null;
      if (answer.kind !== 'reply') {
        // Only a refusal of a subscriber ends the session. No reply says nothing about the
        // session, and an account without a subscription is refused the list by design.
        if (answer.kind === 'unusable' && stores.memberships.hasAnySubscriptions()) await deps.session.deauthenticate();
        return null;
      }
      deps.checkMacOsPermissions();
      const ids = answer.reply.map((book) => book?.productId).filter(isText);
      return ipc.getDeviceDeletedBooks(ids);
    }

    async function sendConsumptionAndDeletedProductsIds(): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      try {
        if (!(await checkPluggedInDeviceValidity(true, false))) return false;
        const found = await getDeletedBooks(isCurrent);
        if (found === null || !isCurrent()) return false;
        const consumption = Array.isArray(found.consumptionData) ? found.consumptionData : [];
        const missing = Array.isArray(found.deleteFiles) ? found.deleteFiles : [];
        let consumptionSent = true;
        if (consumption.length > 0)
          consumptionSent = NsPelApi.replyOf(await api.sendConsumptionData(consumption)) !== undefined;
        if (!isCurrent()) return false;
        let missingSent = true;
        if (missing.length > 0)
          missingSent = NsPelApi.replyOf(await api.reportDeletedProductIds(missing)) !== undefined;
        return consumptionSent && missingSent;
      } catch (error) {
        deps.log.error('Reader report failed', error);
        return false;
      }
    }

    /** The books and the transfers left, from the service alone; a failure is logged. */
    async function refreshServiceLibraryState(isCurrent: () => boolean): Promise<void> {
      try {
        await stores.books.refreshData();
        if (isCurrent()) await stores.transferLimit.refreshData();
      } catch (error) {
        deps.log.error('Library state refresh failed', error);
      }
    }

    /**
     * The refresh of the library state; `readerStop` is set when its reader check stopped it, with
     * the view the check left in sight.
     */
    async function refreshLibraryState(
      triggerModalInformation: boolean,
    ): Promise<{ refreshed: boolean; readerStop: IReaderStop | null }> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, triggerModalInformation, isCurrent);
      const stopped = { refreshed: false, readerStop: null };
      views.show(View.kRefreshBooks);
      try {
        if (!(await checkPluggedInDeviceValidity(true, true)))
          return { refreshed: false, readerStop: isCurrent() ? readerStopOf() : null };
        if (!isCurrent()) return stopped;
        const synchronized = await stores.synchronization.refreshData();
        if (!isCurrent()) return stopped;
        const reported = await sendConsumptionAndDeletedProductsIds();
        if (!isCurrent()) return stopped;
        await stores.books.refreshData();
        if (!isCurrent()) return stopped;
        await stores.transferLimit.refreshData();
        if (!isCurrent()) return stopped;
        views.close();
        return { refreshed: synchronized && reported, readerStop: null };
      } catch (error) {
        deps.log.error('Library state refresh failed', error);
        views.close();
        return stopped;
      }
    }

    async function refreshALLBookRelatedData(triggerModalInformation = false): Promise<boolean> {
      return (await refreshLibraryState(triggerModalInformation)).refreshed;
    }

    async function registerPluggedInDevice(triggerModalInformation = false): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, triggerModalInformation, isCurrent);
      views.show(View.kDeviceConnecting);
      try {
        if (!(await stores.pluggedInDevice.refreshData()) || !isCurrent()) {
          views.show(View.kDeviceRegisterFailed);
          return false;
        }
        const pairing = NsPelApi.replyOf(await api.registerPluggedInDevice());
        if (!isCurrent()) return false;
        if (pairing?.success !== true) {
          views.show(View.kDeviceRegisterFailed);
          return false;
        }
        // Read before the purge removes it: a reader that is known by its typed serial only
        // would not be identified again without it.
        const savedSerial = await ipc.getSavedManualUID().catch((error: unknown) => {
          deps.log.error('Kept serial not read before the purge', error);
          return undefined;
        });
        await ipc.cleanAppDataOnDevice();
        if (!isCurrent()) return false;
        // The reader is paired now: a reader check that does not pass afterwards (the reader
        // pulled out, no connection) ends on its own view, which says what to do next.
        const ready = await deps.vault.refreshDeviceData(true, isText(savedSerial) ? savedSerial : undefined);
        if (!isCurrent() || !ready) return false;
        views.show(View.kDeviceReadyToUse);
        return true;
      } catch (error) {
        deps.log.error('Reader pairing failed', error);
        views.close();
        return false;
      }
    }

    function cancelBooksSaveing(): void {
      cancelBooksSend = true;
    }

    return {
      checkPluggedInDeviceValidity,
      saveBooksIntoDevice,
      syncDeviceBooks,
      sendConsumptionAndDeletedProductsIds,
      refreshALLBookRelatedData,
      registerPluggedInDevice,
      cancelBooksSaveing,
    };
  }

  // Every dependency is read at call time: the stores and the vault import this module in turn.
  const pageWorkflow = create({
    api: {
      fetchCurrentAccountDeviceInformation: () => NsPelApi.fetchCurrentAccountDeviceInformation(),
      fetchBookDataById: (productId) => NsPelApi.fetchBookDataById(productId),
      confirmProductDownload: (productId) => NsPelApi.confirmProductDownload(productId),
      sendSyncConfirmation: () => NsPelApi.sendSyncConfirmation(),
      fetchBooksThatShouldBeOnDevice: () => NsPelApi.fetchBooksThatShouldBeOnDevice(),
      sendConsumptionData: (data) => NsPelApi.sendConsumptionData(data),
      reportDeletedProductIds: (ids) => NsPelApi.reportDeletedProductIds(ids),
      registerPluggedInDevice: () => NsPelApi.registerPluggedInDevice(),
    },
    ipc: {
      saveFileOnDevice: (downloadLink, productId, productFormat) =>
        NsIPC.saveFileOnDevice(downloadLink, productId, productFormat),
      deleteFileFromDevice: (productId, productFormat) => NsIPC.deleteFileFromDevice(productId, productFormat),
      getDeviceDeletedBooks: (ids) => NsIPC.getDeviceDeletedBooks(ids),
      setNotificationOnDevice: (message) => NsIPC.setNotificationOnDevice(message),
      cleanAppDataOnDevice: () => NsIPC.cleanAppDataOnDevice(),
      getSavedManualUID: () => NsIPC.getSavedManualUID(),
    },
    stores: {
      pluggedInDevice: {
        refreshData: (triggerModalInformation) => NsPluggedInDeviceService.refreshData(triggerModalInformation),
      },
      synchronization: { refreshData: () => NsSynchronizationDataService.refreshData() },
      transferLimit: { refreshData: () => NsTransferLimitService.refreshData() },
      books: { refreshData: () => NsBooksService.refreshData() },
      userData: { getData: () => NsUserPersonalDataService.getData() },
      memberships: { hasAnySubscriptions: () => NsAccountMembershipService.hasAnySubscriptions() },
    },
    vault: {
      refreshDeviceData: (triggerModalInformation, userSpecifiedSID) =>
        NsServerDataVault.refreshDeviceData(triggerModalInformation, userSpecifiedSID),
    },
    session: {
      getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration(),
      deauthenticate: () => NsAuthenticationManager.deauthenticate(),
    },
    dialog: NsStoreCommon.kPageDialog,
    sendAnalyticsEvent: (eventType, eventProperties) => sendAnalyticsEvent(eventType, eventProperties),
    checkMacOsPermissions: () => checkMacOsPermissions(),
    holdUnload: () => NsUnloadGuard.hold(),
    translate: (key) => i18n.t(key),
    log: console,
  });

  export const checkPluggedInDeviceValidity = pageWorkflow.checkPluggedInDeviceValidity;
  export const saveBooksIntoDevice = pageWorkflow.saveBooksIntoDevice;
  export const syncDeviceBooks = pageWorkflow.syncDeviceBooks;
  export const sendConsumptionAndDeletedProductsIds = pageWorkflow.sendConsumptionAndDeletedProductsIds;
  export const refreshALLBookRelatedData = pageWorkflow.refreshALLBookRelatedData;
  export const registerPluggedInDevice = pageWorkflow.registerPluggedInDevice;
  export const cancelBooksSaveing = pageWorkflow.cancelBooksSaveing;
}
