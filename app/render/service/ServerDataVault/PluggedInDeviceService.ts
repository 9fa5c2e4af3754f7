import type { NsSharedKindleTypes } from '../../../shared/kindle/types';
import { NsModal } from '../../component/Root/DisplayCore/Modal/namespace';
import { NsIPC } from '../../util/ipc';
import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsPelApi } from '../PelApi';
import type { NsDetectKindleEndpoint } from '../PelApi/endpoints/kindle/detectKindle';
import { NsPelHttpUtilities } from '../PelApi/httpUtilities';
import { NsStoreCommon } from './common';

const { View } = NsModal;

/**
 * The Kindle plugged in now, as the service identified it from what the host's USB
 * identification reports. Its record names the reader in the device headers of every request,
 * so every request about "the reader" is about the one identified last.
 */
export namespace NsPluggedInDeviceService {
  export interface IData {
    /** The detection reply's `deviceName`. */
    name: string | null;
    /** The reader's id as the service knows it: the detection reply's `deviceId`. */
    id: string | null;
  }

  export interface IDeps {
    ipc: {
      getDevices(): Promise<NsSharedKindleTypes.IKindleDevice[]>;
      getSavedManualUID(): Promise<string | undefined>;
      setManualUID(uid: string): Promise<void>;
    };
    api: {
      validateKindleDevices(
        devices: NsSharedKindleTypes.IKindleDevice[],
      ): Promise<NsPelApi.Answer<NsDetectKindleEndpoint.Response>>;
    };
    dialog: NsStoreCommon.IDialog;
    session: NsStoreCommon.ISession;
    /** Runs a step from a zero-delay timer. */
    defer(step: () => void): void;
    log: Pick<Console, 'error'>;
  }

  const resetValue = (): IData => ({ name: null, id: null });

  const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

  export function create(deps: IDeps) {
    const stream = NsStoreCommon.createStream(resetValue);

    async function detect(
      devices: NsSharedKindleTypes.IKindleDevice[],
      views: NsStoreCommon.IViews,
    ): Promise<NsDetectKindleEndpoint.Response | null> {
      const answer = await deps.api.validateKindleDevices(devices);
      const reply = NsPelApi.replyOf(answer);
      if (reply === undefined) NsStoreCommon.showNoVerdict(views, answer);
      return reply ?? null;
    }

    /** The serial to identify the reader by: the one typed in, else the one kept on the reader. */
    async function serialToSend(userSpecifiedSID: string | undefined): Promise<string | null> {
      if (isText(userSpecifiedSID)) return userSpecifiedSID;
      // An empty typed serial is no serial: the service would only ask again.
      if (userSpecifiedSID !== undefined) return null;
      const saved = await deps.ipc.getSavedManualUID();
      return isText(saved) ? saved : null;
    }

    /** The detection reply that identifies one reader, or null once the failure's view is shown. */
    async function getPluggedInKindle(
      views: NsStoreCommon.IViews,
      isCurrent: () => boolean,
      userSpecifiedSID: string | undefined,
    ): Promise<NsDetectKindleEndpoint.Response | null> {
      const devices = await deps.ipc.getDevices();
      if (!isCurrent()) return null;
      if (!Array.isArray(devices) || devices.length === 0) {
        views.show(View.kDeviceNotConnected);
        return null;
      }
      let reply = await detect(devices, views);
      if (reply === null || !isCurrent()) return null;

      if (reply.manualIdRequired === true) {
        const serial = await serialToSend(userSpecifiedSID);
        if (!isCurrent()) return null;
        // Without a serial there is nothing to identify the reader by: ask the user for it
        // rather than go on with a reader that has no identity.
        if (serial === null) {
          views.show(View.kDeviceUnknown);
          return null;
        }
        reply = await detect([{ serialId: serial }], views);
        if (reply === null || !isCurrent()) return null;
      }

      const quantity = typeof reply.quantity === 'number' ? reply.quantity : 0;
      if (quantity === 0) {
        views.show(View.kDeviceNotConnected);
        return null;
      }
      if (quantity !== 1) {
        views.show(View.kDetectMultipleDevices);
        return null;
      }
      if (reply.manualIdRequired === true) {
        views.show(View.kDeviceUnknown);
        return null;
      }
      // A reader the service did not name cannot be told apart in the device headers.
      if (!isText(reply.deviceId)) {
        deps.log.error('Reader detection reply names no reader');
        views.close();
        return null;
      }
      return reply;
    }

    async function refreshData(triggerModalInformation = false, userSpecifiedSID?: string): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      const views = NsStoreCommon.viewsFor(deps.dialog, triggerModalInformation, isCurrent);
      let reply: NsDetectKindleEndpoint.Response | null;
      try {
        reply = await getPluggedInKindle(views, isCurrent, userSpecifiedSID);
      } catch (error) {
        deps.log.error('Reader identification failed', error);
        views.close();
        return false;
      }
      if (reply === null || !isCurrent()) return false;

      stream.publish({ id: reply.deviceId, name: isText(reply.deviceName) ? reply.deviceName : null });
      if (isText(userSpecifiedSID)) {
        const serial = userSpecifiedSID;
        // Kept on the reader once it has identified it, so the next identification finds it.
        deps.defer(() => {
          deps.ipc
            .setManualUID(serial)
            .catch((error: unknown) => deps.log.error('Serial not kept on the reader', error));
        });
      }
      return true;
    }

    return {
      subscribe: stream.subscribe,
      getData: stream.getData,
      refreshData,
      resetDeviceData: stream.reset,
    };
  }

  const pageStore = create({
    ipc: {
      getDevices: () => NsIPC.getDevices(),
      getSavedManualUID: () => NsIPC.getSavedManualUID(),
      setManualUID: (uid) => NsIPC.setManualUID(uid),
    },
    api: { validateKindleDevices: (devices) => NsPelApi.validateKindleDevices(devices) },
    dialog: NsStoreCommon.kPageDialog,
    session: { getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration() },
    defer: (step) => setTimeout(step, 0),
    log: console,
  });

  export const subscribe = pageStore.subscribe;
  export const getData = pageStore.getData;
  export const refreshData = pageStore.refreshData;
  export const resetDeviceData = pageStore.resetDeviceData;

  // Every request names the reader identified last, read anew each time.
  NsPelHttpUtilities.setDeviceIdentitySource(getData);
}
