import { useTranslation } from 'react-i18next';
import { Loader } from '../../../../../../common/LoadingSpinner';
import type { NsViewContent } from '../../namespace';
import { ProgressDescription, ProgressTitle } from './style';

/** The update under way: no control, the host's quit to install ends it. */
export function AutoUpdateAppStart({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <Loader grow animationTimeOffset={loadingSpinnerTimeOffset} />
      <ProgressTitle size="xl" weight="bold">
        {t('loading.autoUpdateAppStart')}
      </ProgressTitle>
      <ProgressDescription size="s">{t('loading.autoUpdateAppStartDescription')}</ProgressDescription>
    </>
  );
}
