import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsPelApi } from '../PelApi';
import type { NsKindleRegisterDeviceEndpoint } from '../PelApi/endpoints/kindle/registerDevice';
import type { NsKindleVerifyDeviceEndpoint } from '../PelApi/endpoints/kindle/verifyDevice';
import { NsStoreCommon } from './common';

const { View } = NsModal;

/**
 * The reader paired with the account, as the device check reports it. Its refresh decides which
 * pairing dialog the user sees, and pairs a reader that the account meets for the first time.
 */
export namespace NsLinkedDeviceService {
  export interface IData {
    /** The name of the reader paired with the account. */
    name: string | null;
    /** The paired reader can be switched at most once in this many days. */
    registrationCycleDays: number | null;
  }

  export interface IDeps {
    api: {
      fetchCurrentAccountDeviceInformation(): Promise<NsPelApi.Answer<NsKindleVerifyDeviceEndpoint.IResponse>>;
      registerPluggedInDevice(): Promise<NsPelApi.Answer<NsKindleRegisterDeviceEndpoint.IResponse>>;
    };
    dialog: NsStoreCommon.IDialog;
    session: NsStoreCommon.ISession;
    log: Pick<Console, 'error'>;
  }

  const resetValue = (): IData => ({ name: null, registrationCycleDays: null });

  export function create(deps: IDeps) {
    const stream = NsStoreCommon.createStream(resetValue);

    async function check(views: NsStoreCommon.IViews, isCurrent: () => boolean): Promise<boolean> {
      views.show(View.kSearchingDevices);
      const answer = await deps.api.fetchCurrentAccountDeviceInformation();
      if (!isCurrent()) return false;
      const reply = NsPelApi.replyOf(answer);
      if (reply === undefined) {
        NsStoreCommon.showNoVerdict(views, answer);
        return false;
      }
      if (reply.deviceAvailable !== true) {
        views.show(View.kFraudError);
        return false;
      }
      // Published before the switch dialogs, which show the paired reader and the cycle.
      stream.publish({
        name: typeof reply.deviceNameCurrentlyLinked === 'string' ? reply.deviceNameCurrentlyLinked : null,
        registrationCycleDays: typeof reply.registrationCycleDays === 'number' ? reply.registrationCycleDays : null,
      });
      if (reply.canSwitchDevice !== null) {
        views.show(reply.canSwitchDevice === true ? View.kAddNewDeviceAvailable : View.kAddNewDeviceUnavailable);
        return false;
      }
      if (reply.firstTime === true || reply.registered !== true) {
        const pairing = NsPelApi.replyOf(await deps.api.registerPluggedInDevice());
        if (!isCurrent()) return false;
        // A reader that is not paired yet is ready only once the service has paired it.
        if (reply.registered !== true && pairing?.success !== true) {
          views.show(View.kDeviceRegisterFailed);
          return false;
        }
      }
      views.show(View.kDeviceReadyToUse);
      return true;
    }

    async function refreshData(triggerModalInformation = false): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, triggerModalInformation, isCurrent);
      try {
        return await check(views, isCurrent);
      } catch (error) {
        deps.log.error('Reader check failed', error);
        views.close();
        return false;
      }
    }

    return {
      subscribe: stream.subscribe,
      getData: stream.getData,
      refreshData,
      resetData: stream.reset,
    };
  }

  const pageStore = create({
    api: {
      fetchCurrentAccountDeviceInformation: () => NsPelApi.fetchCurrentAccountDeviceInformation(),
      registerPluggedInDevice: () => NsPelApi.registerPluggedInDevice(),
    },
    dialog: NsStoreCommon.kPageDialog,
    session: { getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration() },
    log: console,
  });

  export const subscribe = pageStore.subscribe;
  export const getData = pageStore.getData;
  export const refreshData = pageStore.refreshData;
  export const resetData = pageStore.resetData;
}
