import type { Subscription } from 'rxjs';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import { NsPageCrashReport } from '../../util/crashReport';
import { NsDeviceUtils } from '../../util/device';
import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsBooksService } from './BooksService';
import { NsStoreCommon } from './common';
import { NsLinkedDeviceService } from './LinkedDeviceService';
import { NsAccountMembershipService } from './MembershipService';
import { NsPluggedInDeviceService } from './PluggedInDeviceService';
import { NsSynchronizationDataService } from './SynchronizationDataService';
import { NsTransferLimitService } from './TransferLimitService';
import { NsUserPersonalDataService } from './UserPersonalDataService';

const { AuthAction } = NsAuthenticationManager;
type AuthAction = NsAuthenticationManager.AuthAction;

/**
 * Fills the seven data stores when a session begins and resets them when it ends. The order
 * rests on what each store needs of the others: the limit and synchronisation stores ask the
 * service only for an account with a subscription; the dialog that ends the reader check shows
 * the transfer limit; every request about the reader names it through the plugged-in record.
 */
export namespace NsServerDataVault {
  export interface IStores {
    pluggedInDevice: {
      refreshData(triggerModalInformation?: boolean, userSpecifiedSID?: string): Promise<boolean>;
      resetDeviceData(): void;
    };
    linkedDevice: { refreshData(triggerModalInformation?: boolean): Promise<boolean>; resetData(): void };
    userData: { refreshData(): Promise<void>; resetData(): void };
    memberships: { updateMemberships(): Promise<void>; resetData(): void };
    transferLimit: { refreshData(): Promise<boolean>; resetData(): void };
    synchronization: { refreshData(): Promise<boolean>; resetData(): void };
    books: { refreshData(): Promise<void>; resetData(): void };
  }

  export interface IDeps {
    stores: IStores;
    sendConsumptionAndDeletedProductsIds(): Promise<boolean>;
    session: NsStoreCommon.ISession & {
      sessionActionSubscribe(next: (action: AuthAction) => void): Subscription;
    };
    dialog: NsStoreCommon.IDialog;
    log: Pick<Console, 'error'>;
  }

  export function create(deps: IDeps) {
    const { stores } = deps;

    /** Runs the steps side by side; a step that fails is logged and the refresh goes on. */
    async function together(steps: Promise<unknown>[]): Promise<void> {
      const outcomes = await Promise.allSettled(steps);
      for (const outcome of outcomes) {
        if (outcome.status === 'rejected') deps.log.error('Account data refresh step failed', outcome.reason);
      }
    }

    async function refreshDeviceData(triggerModalInformation = false, userSpecifiedSID?: string): Promise<boolean> {
      // The device check names the reader through the plugged-in record: without a newly
      // identified reader it would ask about the wrong one.
      if (!(await stores.pluggedInDevice.refreshData(triggerModalInformation, userSpecifiedSID))) return false;
      return stores.linkedDevice.refreshData(triggerModalInformation);
    }

    async function refreshAllData(userSpecifiedSID?: string): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, true, isCurrent);
      views.show(NsModal.View.kSetUserData);
      await together([stores.memberships.updateMemberships(), stores.userData.refreshData()]);
      // After a sign-out the rest would only fill stores that the sign-out has just emptied.
      if (!isCurrent()) return false;
      await together([stores.transferLimit.refreshData(), stores.synchronization.refreshData()]);
      if (!isCurrent()) return false;
      let deviceReady = false;
      try {
        deviceReady = await refreshDeviceData(true, userSpecifiedSID);
      } catch (error) {
        deps.log.error('Reader refresh failed', error);
        views.close();
      }
      if (!isCurrent()) return false;
      await together([deps.sendConsumptionAndDeletedProductsIds(), stores.books.refreshData()]);
      return deviceReady;
    }

    function resetDeviceData(): void {
      stores.pluggedInDevice.resetDeviceData();
      stores.linkedDevice.resetData();
    }

    function resetUserData(): void {
      stores.userData.resetData();
      stores.memberships.resetData();
      stores.transferLimit.resetData();
      stores.synchronization.resetData();
      stores.books.resetData();
    }

    function resetAllData(): void {
      resetDeviceData();
      resetUserData();
    }

    function authChangeHandler(action: AuthAction): void {
      switch (action) {
        case AuthAction.kLogin:
          refreshAllData().catch((error: unknown) => {
            deps.log.error('Account data refresh failed', error);
            deps.dialog.updateVisibility(NsModal.VisibilityState.kHidden);
          });
          return;
        case AuthAction.kLogout:
          resetAllData();
          return;
        case AuthAction.kRefresh:
          return;
        default:
          throw new Error(`Unknown session action: ${String(action)}`);
      }
    }

    deps.session.sessionActionSubscribe(authChangeHandler);

    return { refreshAllData, refreshDeviceData, resetAllData, resetDeviceData, resetUserData };
  }

  // Made when the page loads, before anybody can sign in: session actions are not replayed.
  const pageVault = create({
    // Each store is read at call time: the books store and the workflow import this module in turn.
    stores: {
      pluggedInDevice: {
        refreshData: (triggerModalInformation, userSpecifiedSID) =>
          NsPluggedInDeviceService.refreshData(triggerModalInformation, userSpecifiedSID),
        resetDeviceData: () => NsPluggedInDeviceService.resetDeviceData(),
      },
      linkedDevice: {
        refreshData: (triggerModalInformation) => NsLinkedDeviceService.refreshData(triggerModalInformation),
        resetData: () => NsLinkedDeviceService.resetData(),
      },
      userData: {
        refreshData: () => NsUserPersonalDataService.refreshData(),
        resetData: () => NsUserPersonalDataService.resetData(),
      },
      memberships: {
        updateMemberships: () => NsAccountMembershipService.updateMemberships(),
        resetData: () => NsAccountMembershipService.resetData(),
      },
      transferLimit: {
        refreshData: () => NsTransferLimitService.refreshData(),
        resetData: () => NsTransferLimitService.resetData(),
      },
      synchronization: {
        refreshData: () => NsSynchronizationDataService.refreshData(),
        resetData: () => NsSynchronizationDataService.resetData(),
      },
      books: { refreshData: () => NsBooksService.refreshData(), resetData: () => NsBooksService.resetData() },
    },
    sendConsumptionAndDeletedProductsIds: () => NsDeviceUtils.sendConsumptionAndDeletedProductsIds(),
    session: {
      getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration(),
      sessionActionSubscribe: (next) => NsAuthenticationManager.sessionActionSubscribe(next),
    },
    dialog: NsStoreCommon.kPageDialog,
    log: console,
  });

  export const refreshAllData = pageVault.refreshAllData;
  export const refreshDeviceData = pageVault.refreshDeviceData;
  export const resetAllData = pageVault.resetAllData;
  export const resetDeviceData = pageVault.resetDeviceData;
  export const resetUserData = pageVault.resetUserData;

  NsPageCrashReport.watch({ userData: NsUserPersonalDataService, pluggedInDevice: NsPluggedInDeviceService });
}
