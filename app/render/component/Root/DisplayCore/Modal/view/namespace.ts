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
  const spinner = pendingView('spinner');
  const closable = pendingView('closable');

  /** One view per identifier; the table is complete, so a lookup fails only for a value outside it. */
  export const kStatusComponents: Readonly<Record<NsModal.View, IViewComponent>> = {
    [View.kSearchingDevices]: spinner,
    [View.kSetUserData]: spinner,
    [View.kDeviceNotConnected]: closable,
    [View.kDeviceConnecting]: spinner,
    [View.kDetectMultipleDevices]: closable,
    [View.kDeviceUnknown]: closable,
    [View.kDeviceReadyToUse]: closable,
    [View.kDeviceRegistered]: closable,
    [View.kDeviceRegisterFailed]: closable,
    [View.kAddNewDeviceAvailable]: closable,
    [View.kAddNewDeviceUnavailable]: closable,
    [View.kDownloadBookOnDevice]: spinner,
    [View.kDownloadedBooksReadyToRead]: closable,
    [View.kSyncFail]: closable,
    [View.kSyncFailFromHeader]: closable,
    [View.kSyncStart]: spinner,
    [View.kSyncOk]: closable,
    [View.kFraudError]: closable,
    [View.kAutoUpdateAppStart]: AutoUpdateAppStart,
    [View.kAutoUpdateAppReady]: AutoUpdateAppReady,
    [View.kNoInternetConnection]: NoInternetConnection,
    [View.kRefreshBooks]: spinner,
    [View.kMacOsPermissions]: closable,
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
