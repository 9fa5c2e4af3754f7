import { NsBooksService } from '../../../../service/ServerDataVault/BooksService';
import type { NsDashboardUploadBar } from './namespace';
import { Strip } from './style';
import { TransferLimitInfo } from './TransferLimitInfo';
import { UploadButton } from './UploadButton';

/** The counter of the selection against the transfers left, and the send button, except on the reader's category. */
export function UploadBar({
  className,
  selectedBooksIds,
  transferLimitLeft,
  activeDisplayBookLifecycleStatus,
}: NsDashboardUploadBar.IProps) {
  return (
    <Strip className={className} data-upload-bar="">
      <TransferLimitInfo
        selectedBooksAmount={selectedBooksIds.length}
        transferLimitLeft={transferLimitLeft}
        activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus}
      />
      {activeDisplayBookLifecycleStatus === NsBooksService.BookLifecycleStatus.kSynced ? null : (
        <UploadButton
          selectedBooksIds={selectedBooksIds}
          transferLimitLeft={transferLimitLeft}
          activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus}
        />
      )}
    </Strip>
  );
}
