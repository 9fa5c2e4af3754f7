import type { IIconType } from '../../../../../../common/Icon';
import type { IGenericTranslationKey } from '../../../../../../../localization';
import { NsModal } from '../../../../Modal/namespace';

export namespace NsSynchronization {
  /** The state of the synchronisation control; each value is its own name. */
  export enum SyncStatus {
    /** No usable reader at hand: the control is not drawn. */
    kNoDeviceToSync = 'kNoDeviceToSync',
    /** Synchronised for the current billing period: a click does nothing. */
    kDone = 'kDone',
    /** A synchronisation is due: a click starts it. */
    kAvailable = 'kAvailable',
  }

  export type ISyncStatusNoEmptyDevice = Exclude<SyncStatus, SyncStatus.kNoDeviceToSync>;

  /** The dialog views that say no usable reader is at hand, whatever the dialog's visibility. */
  export const kNoDeviceViews: readonly NsModal.View[] = [
    NsModal.View.kSetUserData,
    NsModal.View.kDeviceNotConnected,
    NsModal.View.kSearchingDevices,
    NsModal.View.kDeviceConnecting,
    NsModal.View.kDetectMultipleDevices,
    NsModal.View.kFraudError,
    NsModal.View.kDeviceUnknown,
  ];

  export function getBtnStatus(daysUntilNextSync: number, view: NsModal.View): SyncStatus {
    if (kNoDeviceViews.includes(view)) return SyncStatus.kNoDeviceToSync;
    // Zero days left still counts as synchronised.
    return daysUntilNextSync >= 0 ? SyncStatus.kDone : SyncStatus.kAvailable;
  }

  export function getSyncBtnIco(status: ISyncStatusNoEmptyDevice): IIconType {
    switch (status) {
      case SyncStatus.kAvailable:
        return 'refresh';
      case SyncStatus.kDone:
        return 'refreshSuccess';
      default:
        return 'placeholder';
    }
  }

  /** The label's key; the caller fills "[date]" of the done label. */
  export function getBtnLabelText(status: ISyncStatusNoEmptyDevice): IGenericTranslationKey {
    switch (status) {
      case SyncStatus.kAvailable:
        return 'header.synchronization.start';
      case SyncStatus.kDone:
        return 'header.synchronization.done';
      default:
        return 'other.genericPlaceholder';
    }
  }

  export function getSyncTranslationKey(status: ISyncStatusNoEmptyDevice): IGenericTranslationKey {
    switch (status) {
      case SyncStatus.kAvailable:
        return 'header.synchronization.tooltip.notSynchronized';
      case SyncStatus.kDone:
        return 'header.synchronization.tooltip.synchronized';
      default:
        return 'other.genericPlaceholder';
    }
  }
}
