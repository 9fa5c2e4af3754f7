import { useTranslation } from 'react-i18next';
import { OutcomeView } from '../../common/outcome';
import type { NsViewContent } from '../../namespace';

/** Every selected book was written and the library state refreshed. */
export function DownloadedBooksReadyToRead(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <OutcomeView
      icon="circleTick"
      title={t('modal.downloadedBooksReadyToRead.title')}
      description={t('modal.downloadedBooksReadyToRead.descriptionDefault')}
    />
  );
}
