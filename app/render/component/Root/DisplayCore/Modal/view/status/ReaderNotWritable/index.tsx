import { useTranslation } from 'react-i18next';
import { OutcomeView } from '../../common/outcome';
import type { NsViewContent } from '../../namespace';

/** A send or a synchronisation of which the reader itself refused a book: the title is not to blame. */
export function ReaderNotWritable(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <OutcomeView
      icon="warning"
      title={t('modal.readerNotWritable.title')}
      description={t('modal.readerNotWritable.description')}
    />
  );
}
