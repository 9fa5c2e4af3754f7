import { BehaviorSubject } from 'rxjs';

export namespace NsModal {
  /** The dialog's views. The values are what the dialog host keys its panels by. */
  export enum View {
    kSearchingDevices = 'searchingDevices',
    kSetUserData = 'setUserData',
    kDeviceNotConnected = 'kDeviceNotConnected',
    kDeviceConnecting = 'deviceConnecting',
    kDetectMultipleDevices = 'detectMultipleDevices',
    kDeviceUnknown = 'deviceManualSerialNum',
    kDeviceReadyToUse = 'deviceReadyToUse',
    kDeviceRegistered = 'deviceRegistered',
    kDeviceRegisterFailed = 'deviceRegisterFailed',
    kAddNewDeviceAvailable = 'addNewDeviceAvailable',
    kAddNewDeviceUnavailable = 'addNewDeviceUnavailable',
    kDownloadBookOnDevice = 'downloadBookOnDevice',
    kDownloadedBooksReadyToRead = 'downloadedBooksReadyToRead',
    kSyncFail = 'syncFail',
    /** A transfer that the reader itself would not take: full, read-only, or a file in the way. */
    kReaderNotWritable = 'readerNotWritable',
    kSyncFailFromHeader = 'syncFailFromHeader',
    kSyncStart = 'syncStart',
    kSyncOk = 'syncOk',
    kFraudError = 'fraudError',
    kAutoUpdateAppStart = 'autoUpdateAppStart',
    kAutoUpdateAppReady = 'autoUpdateAppReady',
    kNoInternetConnection = 'noInternetConnection',
    kRefreshBooks = 'refreshBooks',
    kMacOsPermissions = 'macOsPermissions',
    // The initial status only. A value of its own keeps it apart from the permission hint:
    // it names no panel, and nothing offers to minimise it.
    kNone = 'none',
  }

  export enum VisibilityState {
    kVisible = 0,
    /** Minimised by the user: out of sight, and the header offers to bring it back. */
    kWrapped = 1,
    kHidden = 2,
  }

  export interface IModalStatus {
    visibility: VisibilityState;
    view: View;
  }

  /** What readers get of the slot: they subscribe or read the current record, only this module writes. */
  export type IStatusStream = Pick<BehaviorSubject<IModalStatus>, 'subscribe' | 'getValue' | 'value' | 'pipe'>;

  const modalWrapAvailableViews: readonly View[] = [
    View.kDeviceNotConnected,
    View.kDeviceRegisterFailed,
    View.kAddNewDeviceUnavailable,
    View.kDetectMultipleDevices,
    View.kMacOsPermissions,
    View.kNoInternetConnection,
    View.kSyncFailFromHeader,
    View.kFraudError,
    View.kDeviceUnknown,
  ];

  const subject = new BehaviorSubject<IModalStatus>({ visibility: VisibilityState.kHidden, view: View.kNone });

  export const statusSubject: IStatusStream = subject;

  /** Shows `newView`, replacing whatever the dialog showed or had minimised. */
  export function updateView(newView: View): void {
    subject.next({ visibility: VisibilityState.kVisible, view: newView });
  }

  /** Changes only the visibility; a closed or minimised dialog keeps its view. */
  export function updateVisibility(setting: VisibilityState): void {
    subject.next({ visibility: setting, view: subject.getValue().view });
  }

  export function isModalWrappableForDeviceStatus(deviceStatus: View): boolean {
    return modalWrapAvailableViews.includes(deviceStatus);
  }
}
