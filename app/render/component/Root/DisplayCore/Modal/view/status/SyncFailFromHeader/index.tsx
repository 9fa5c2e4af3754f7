import { useTranslation } from 'react-i18next';
import { OutcomeView } from '../../common/outcome';
import type { NsViewContent } from '../../namespace';

/** Kept in the view table; no flow opens it. No button: the dialog host offers to minimise it. */
export function SyncFailFromHeader(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <OutcomeView
      icon="warning"
      title={t('modal.syncFailFromHeader.title')}
      description={t('modal.syncFail.description')}
      withAccept={false}
    />
  );
}
