/*
 * Maps each dialog status to the React component that draws it, and gives spinner views the time
 * offset that keeps their animation in step. The status modules are imported here and collected in
 * one table keyed by the view identifiers; a caller passes a status to the lookup and renders the
 * component it gets back with the shared props. The status modules import this namespace for its
 * types only, so the table depends on them at run time and not the other way round.
 */
import type { ComponentType } from 'react';
import { NsModal } from '../namespace';
import { AddNewDeviceAvailable } from './status/AddNewDeviceAvailable';
import { AddNewDeviceUnavailable } from './status/AddNewDeviceUnavailable';
import { AutoUpdateAppReady } from './status/AutoUpdateAppReady';
import { AutoUpdateAppStart } from './status/AutoUpdateAppStart';
import { CloseModal } from './status/CloseModal';
import { DetectMultipleDevices } from './status/DetectMultipleDevices';
import { DeviceConnecting } from './status/DeviceConnecting';
import { DeviceNotConnected } from './status/DeviceNotConnected';
import { DeviceReadyToUse } from './status/DeviceReadyToUse';
import { DeviceRegistered } from './status/DeviceRegistered';
import { DeviceRegisterFailed } from './status/DeviceRegisterFailed';
import { DeviceUnknown } from './status/DeviceUnknown';
import { DownloadBookOnDevice } from './status/DownloadBookOnDevice';
import { DownloadedBooksReadyToRead } from './status/DownloadedBooksReadyToRead';
import { FraudError } from './status/FraudError';
import { MacOsPermissions } from './status/MacOsPermissions';
import { NoInternetConnection } from './status/NoInternetConnection';
import { ReaderNotWritable } from './status/ReaderNotWritable';
import { RefreshBooks } from './status/RefreshBooks';
import { SearchingDevices } from './status/SearchingDevices';
import { SetUserData } from './status/SetUserData';
import { SyncFail } from './status/SyncFail';
import { SyncFailFromHeader } from './status/SyncFailFromHeader';
import { SyncOk } from './status/SyncOk';
import { SyncStart } from './status/SyncStart';

/**
 * Only the enum's values come through this constant, so type positions below still spell out
 * NsModal.View. The table's keys are computed from it as soon as the module loads.
 */
const { View } = NsModal;

export namespace NsViewContent {
  /** What every dialog view is given. */
  export interface IProps {
    /** Milliseconds since the dialog last came into view; the spinner views turn in step with it. */
    loadingSpinnerTimeOffset?: number;
  }

  export type IViewComponent = ComponentType<IProps>;

  /** One view per identifier; the table is complete, so a lookup fails only for a value outside it. */
  export const kStatusComponents: Readonly<Record<NsModal.View, IViewComponent>> = {
    [View.kSearchingDevices]: SearchingDevices,
    [View.kSetUserData]: SetUserData,
    [View.kDeviceNotConnected]: DeviceNotConnected,
    [View.kDeviceConnecting]: DeviceConnecting,
    [View.kDetectMultipleDevices]: DetectMultipleDevices,
    [View.kDeviceUnknown]: DeviceUnknown,
    [View.kDeviceReadyToUse]: DeviceReadyToUse,
    [View.kDeviceRegistered]: DeviceRegistered,
    [View.kDeviceRegisterFailed]: DeviceRegisterFailed,
    [View.kAddNewDeviceAvailable]: AddNewDeviceAvailable,
    [View.kAddNewDeviceUnavailable]: AddNewDeviceUnavailable,
    [View.kDownloadBookOnDevice]: DownloadBookOnDevice,
    [View.kDownloadedBooksReadyToRead]: DownloadedBooksReadyToRead,
    [View.kSyncFail]: SyncFail,
    [View.kReaderNotWritable]: ReaderNotWritable,
    [View.kSyncFailFromHeader]: SyncFailFromHeader,
    [View.kSyncStart]: SyncStart,
    [View.kSyncOk]: SyncOk,
    [View.kFraudError]: FraudError,
    [View.kAutoUpdateAppStart]: AutoUpdateAppStart,
    [View.kAutoUpdateAppReady]: AutoUpdateAppReady,
    [View.kNoInternetConnection]: NoInternetConnection,
    [View.kRefreshBooks]: RefreshBooks,
    [View.kMacOsPermissions]: MacOsPermissions,
    [View.kNone]: CloseModal,
  };

  // A status that means "show nothing" still resolves here: kNone yields CloseModal, which renders
  // null. The throw is therefore kept for values outside the table, such as undefined or a
  // mistyped string arriving from untyped data.
  export function getStatusComponent(status: NsModal.View): IViewComponent {
    // The own-property test matters because a plain index would also find inherited names:
    // "toString" would return a function from Object.prototype, pass the check below and be
    // rendered as a component.
    const component = Object.hasOwn(kStatusComponents, status) ? kStatusComponents[status] : undefined;
    if (!component) throw new Error(`Missing component for status -> ${String(status)}`);
    return component;
  }

  /** Milliseconds since the given moment, read at each drawing. */
  export function calcSpinnerOffsetByRenderStartTimestamp(visibleSince: number): number {
    // The argument must be an epoch time from Date.now(), not a performance.now() reading. With
    // visibleSince at 10000 and the clock at 12500, the offset is 2500.
    return Date.now() - visibleSince;
  }
}
