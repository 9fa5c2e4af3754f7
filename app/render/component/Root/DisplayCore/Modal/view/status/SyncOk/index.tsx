/*
 * Builds the success outcome from a translated sentence and the current values of two data stores.
 * The sentence carries bracketed placeholders, which are swapped for a formatted date and two
 * formatted counts before the text reaches the outcome view.
 */
import { useTranslation } from 'react-i18next';
import { NsSynchronizationDataService } from '../../../../../../../service/ServerDataVault/SynchronizationDataService';
import { NsTransferLimitService } from '../../../../../../../service/ServerDataVault/TransferLimitService';
import { multipleReplaceString } from '../../../../../../../util/general';
import { useStoreData } from '../../../../../../../util/store';
import { OutcomeView } from '../../common/outcome';
import { NsViewText } from '../../common/text';
import type { NsViewContent } from '../../namespace';

/** The synchronisation wrote every listed book: until when they can be read, and the transfers left. */
export function SyncOk(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  // With 3 transfers left of 10, [booksTransferLimitUsed] is filled from the 3 and
  // [booksTransferLimit] from the 10.
  const limit = useStoreData(NsTransferLimitService);
  const synchronization = useStoreData(NsSynchronizationDataService);
  return (
    <OutcomeView
      icon="circleTick"
      title={t('modal.syncOk.title')}
      description={multipleReplaceString(t('modal.syncOk.description'), {
        '[booksCurrentBillingPeriodEnd]': NsViewText.dateText(synchronization.billingPeriodEndData),
        '[booksTransferLimitUsed]': NsViewText.countText(limit.transferLimitLeft),
        '[booksTransferLimit]': NsViewText.countText(limit.transferLimitMax),
      })}
    />
  );
}
