import { NsModal } from '../../Root/DisplayCore/Modal/namespace';
import { NsViewText } from '../../Root/DisplayCore/Modal/view/common/text';
import i18n from '../../../localization/i18n.config';
import { NsSynchronizationDataService } from '../../../service/ServerDataVault/SynchronizationDataService';
import { multipleReplaceString } from '../../../util/general';

const { View } = NsModal;

export namespace NsDashboard {
  /** Dialog views under which the dashboard draws nothing, whether shown, minimised or closed. */
  export const preventDisplayContentStates: readonly NsModal.View[] = [
    View.kSetUserData,
    View.kSearchingDevices,
    View.kDeviceNotConnected,
    View.kDeviceConnecting,
    View.kDetectMultipleDevices,
    View.kDeviceRegisterFailed,
    View.kAddNewDeviceUnavailable,
    View.kAutoUpdateAppStart,
    View.kNoInternetConnection,
    View.kDeviceUnknown,
  ];

  export function shouldDisplayContentAtStatus(view: NsModal.View): boolean {
    return !preventDisplayContentStates.includes(view);
  }

  /** The text of the toast that refuses more books than the transfers left; read when it is posted. */
  export function usedLimitToasterText(): string {
    return multipleReplaceString(i18n.t('bottomRibbon.usedLimitToaster'), {
      '[booksCurrentBillingPeriodEnd]': NsViewText.dateText(
        NsSynchronizationDataService.getData().billingPeriodEndData,
      ),
    });
  }
}
