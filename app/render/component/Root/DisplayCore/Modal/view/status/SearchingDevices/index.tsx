import { useTranslation } from 'react-i18next';
import { LoadingView } from '../../LoadingView';
import type { NsViewContent } from '../../namespace';

/** While the service is asked about the reader paired with the account. */
export function SearchingDevices({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <LoadingView loadingSpinnerTimeOffset={loadingSpinnerTimeOffset} loadingText={t('loading.searchingDevices')} />
  );
}
