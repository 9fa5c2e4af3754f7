/*
 * Reports a paired reader together with the transfer allowance, read from the limit store and
 * turned into text before it reaches the shared outcome layout.
 */
import { useTranslation } from 'react-i18next';
import { NsTransferLimitService } from '../../../../../../../service/ServerDataVault/TransferLimitService';
import { multipleReplaceString } from '../../../../../../../util/general';
import { useStoreData } from '../../../../../../../util/store';
import { OutcomeView } from '../../common/outcome';
import { NsViewText } from '../../common/text';
import type { NsViewContent } from '../../namespace';

/** The reader is paired and ready, with the transfers left in the billing period. */
export function DeviceReadyToUse(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  const limit = useStoreData(NsTransferLimitService);
  // Despite its name, [limitUsed] receives the transfers left: 3 left of 10 fills in "3" and "10",
  // and 0 left is written as "0".
  return (
    <OutcomeView
      icon="circleTick"
      title={t('modal.deviceReadyToUse.title')}
      description={multipleReplaceString(t('modal.deviceReadyToUse.description'), {
        '[limitUsed]': NsViewText.countText(limit.transferLimitLeft),
        '[limit]': NsViewText.countText(limit.transferLimitMax),
      })}
    />
  );
}
