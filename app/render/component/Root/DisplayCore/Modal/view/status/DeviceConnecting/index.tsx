import { useTranslation } from 'react-i18next';
import { LoadingView } from '../../LoadingView';
import type { NsViewContent } from '../../namespace';

/** While a new reader is identified again, paired with the account and cleared of the application's data. */
export function DeviceConnecting({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <LoadingView loadingSpinnerTimeOffset={loadingSpinnerTimeOffset} loadingText={t('loading.deviceConnecting')} />
  );
}
