import type { ComponentType } from 'react';
import { NsModal } from '../namespace';
import { AutoUpdateAppReady } from './status/AutoUpdateAppReady';
import { AutoUpdateAppStart } from './status/AutoUpdateAppStart';
import { CloseModal } from './status/CloseModal';
import { NoInternetConnection } from './status/NoInternetConnection';
import { pendingView } from './status/PendingView';

const { View } = NsModal;

export namespace NsViewContent {
  /** What every dialog view is given. */
  export interface IProps {
    /** Milliseconds since the dialog last came into view; the spinner views turn in step with it. */
    loadingSpinnerTimeOffset?: number;
  }

  export type IViewComponent = ComponentType<IProps>;

  // Views whose own content is not drawn yet stand as pending ones: a spinner, or a close button.
  const spinner = (view: NsModal.View) => pendingView(view, 'spinner');
  const closable = (view: NsModal.View) => pendingView(view, 'closable');

  /** One view per identifier; the table is complete, so a lookup fails only for a value outside it. */
  export const kStatusComponents: Readonly<Record<NsModal.View, IViewComponent>> = {
    [View.kSearchingDevices]: spinner(View.kSearchingDevices),
    [View.kSetUserData]: spinner(View.kSetUserData),
    [View.kDeviceNotConnected]: closable(View.kDeviceNotConnected),
    [View.kDeviceConnecting]: spinner(View.kDeviceConnecting),
    [View.kDetectMultipleDevices]: closable(View.kDetectMultipleDevices),
    [View.kDeviceUnknown]: closable(View.kDeviceUnknown),
    [View.kDeviceReadyToUse]: closable(View.kDeviceReadyToUse),
    [View.kDeviceRegistered]: closable(View.kDeviceRegistered),
    [View.kDeviceRegisterFailed]: closable(View.kDeviceRegisterFailed),
    [View.kAddNewDeviceAvailable]: closable(View.kAddNewDeviceAvailable),
    [View.kAddNewDeviceUnavailable]: closable(View.kAddNewDeviceUnavailable),
    [View.kDownloadBookOnDevice]: spinner(View.kDownloadBookOnDevice),
    [View.kDownloadedBooksReadyToRead]: closable(View.kDownloadedBooksReadyToRead),
    [View.kSyncFail]: closable(View.kSyncFail),
    [View.kSyncFailFromHeader]: closable(View.kSyncFailFromHeader),
    [View.kSyncStart]: spinner(View.kSyncStart),
    [View.kSyncOk]: closable(View.kSyncOk),
    [View.kFraudError]: closable(View.kFraudError),
    [View.kAutoUpdateAppStart]: AutoUpdateAppStart,
    [View.kAutoUpdateAppReady]: AutoUpdateAppReady,
    [View.kNoInternetConnection]: NoInternetConnection,
    [View.kRefreshBooks]: spinner(View.kRefreshBooks),
    [View.kMacOsPermissions]: closable(View.kMacOsPermissions),
    [View.kNone]: CloseModal,
  };

  export function getStatusComponent(status: NsModal.View): IViewComponent {
    const component = Object.hasOwn(kStatusComponents, status) ? kStatusComponents[status] : undefined;
    if (!component) throw new Error(`Missing component for status -> ${String(status)}`);
    return component;
  }

  /** Milliseconds since the given moment, read at each drawing. */
  export function calcSpinnerOffsetByRenderStartTimestamp(visibleSince: number): number {
    return Date.now() - visibleSince;
  }
}
