/*
 * Shows the shared loading view with one translated line of text, and hands the spinner's time
 * offset through unchanged from the props.
 */
import { useTranslation } from 'react-i18next';
import { LoadingView } from '../../LoadingView';
import type { NsViewContent } from '../../namespace';

/** While the account's data loads after a sign-in. */
export function SetUserData({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <LoadingView loadingSpinnerTimeOffset={loadingSpinnerTimeOffset} loadingText={t('modal.fetchingUserData.title')} />
  );
}
