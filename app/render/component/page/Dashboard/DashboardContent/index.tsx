import { memo } from 'react';
import { NsBooksLifecycleCategoryManager } from '../store/BooksLifecycleCategoryManager';
import { NsSelectedBooksManager } from '../store/SelectedBooksManager';
import { useStoreData } from '../../../../util/store';
import type { NsDashboardContent } from './namespace';
import { ContentArea, ContentGrid, DashboardBooksDisplayer, DashboardUploadBar, DashboardUtilsBar } from './style';

/**
 * The category bar over the book area, above the upload bar; all three follow the category and the
 * selection. A new record of the transfer limit with the same number left draws none of them again.
 */
export const DashboardContent = memo(function DashboardContent({ transferLimitLeft }: NsDashboardContent.IProps) {
  const activeDisplayBookLifecycleStatus = useStoreData(NsBooksLifecycleCategoryManager);
  const selectedBooksIds = useStoreData(NsSelectedBooksManager);
  return (
    <ContentGrid data-screen="dashboard">
      <ContentArea>
        <DashboardUtilsBar activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus} />
        <DashboardBooksDisplayer
          selectedBooksIds={selectedBooksIds}
          transferLimitLeft={transferLimitLeft}
          activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus}
        />
      </ContentArea>
      <DashboardUploadBar
        selectedBooksIds={selectedBooksIds}
        transferLimitLeft={transferLimitLeft}
        activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus}
      />
    </ContentGrid>
  );
});
