import i18n from '../../../../../localization/i18n.config';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { NsDeviceUtils } from '../../../../../util/device';
import { NsToaster } from '../../../../Root/DisplayCore/Toaster/namespace';
import { NsDashboard } from '../../namespace';
import { NsSelectedBooksManager } from '../../store/SelectedBooksManager';

export namespace NsDashboardUploadButton {
  export interface IProps {
    selectedBooksIds: readonly string[];
    transferLimitLeft: number;
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
  }

  /**
   * A press of the send button: refused with a toast when nothing is selected, or when the
   * ready-to-send category holds more books than transfers are left; otherwise the transfer starts
   * (it reports in its dialogs) and the selection empties at once, whatever the transfer's outcome.
   */
  export function rawSendBooks(
    activeCategory: NsBooksService.BookLifecycleStatus,
    selectedBooksIds: readonly string[],
    transferLimitLeft: number,
  ): void {
    if (selectedBooksIds.length === 0) {
      NsToaster.notify(i18n.t('bottomRibbon.emptyBooksSendIdToaster'));
      return;
    }
    if (
      activeCategory === NsBooksService.BookLifecycleStatus.kReadyToUpload &&
      selectedBooksIds.length > transferLimitLeft
    ) {
      NsToaster.notify(NsDashboard.usedLimitToasterText());
      return;
    }
    NsDeviceUtils.saveBooksIntoDevice(selectedBooksIds, true).catch((error: unknown) =>
      console.error('Book transfer failed', error),
    );
    NsSelectedBooksManager.clearIds();
  }
}
