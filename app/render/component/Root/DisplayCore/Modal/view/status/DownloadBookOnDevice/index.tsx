import { useTranslation } from 'react-i18next';
import type { NsViewContent } from '../../namespace';
import { ProgressView } from '../../ProgressView';

/** Books are being written to the reader; the copy run cannot be cancelled from here. */
export function DownloadBookOnDevice({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <ProgressView
      loadingSpinnerTimeOffset={loadingSpinnerTimeOffset}
      title={t('modal.downloadBookOnDevice.title')}
      description={t('modal.downloadBookOnDevice.description')}
    />
  );
}
