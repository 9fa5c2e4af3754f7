import { useTranslation } from 'react-i18next';
import { OutcomeView } from '../../common/outcome';
import type { NsViewContent } from '../../namespace';

/** A send or a synchronisation that did not write every book; it does not say which. */
export function SyncFail(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return <OutcomeView icon="warning" title={t('modal.syncFail.title')} description={t('modal.syncFail.description')} />;
}
