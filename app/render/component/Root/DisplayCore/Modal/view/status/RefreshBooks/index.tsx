/*
 * Shows the progress layout with the texts for a library refresh, passing the spinner offset
 * through unchanged; it has no control and starts no work itself.
 */
import { useTranslation } from 'react-i18next';
import type { NsViewContent } from '../../namespace';
import { ProgressView } from '../../ProgressView';

/** The library state is being refreshed with the service. */
export function RefreshBooks({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <ProgressView
      loadingSpinnerTimeOffset={loadingSpinnerTimeOffset}
      title={t('modal.refreshBooks.title')}
      description={t('modal.refreshBooks.description')}
    />
  );
}
