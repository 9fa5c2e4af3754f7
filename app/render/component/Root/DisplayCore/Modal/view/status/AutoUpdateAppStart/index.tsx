import { useTranslation } from 'react-i18next';
import type { NsViewContent } from '../../namespace';
import { ProgressView } from '../../ProgressView';

/** The update under way: no control, the host's quit to install ends it. */
export function AutoUpdateAppStart({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <ProgressView
      loadingSpinnerTimeOffset={loadingSpinnerTimeOffset}
      title={t('loading.autoUpdateAppStart')}
      description={t('loading.autoUpdateAppStartDescription')}
    />
  );
}
