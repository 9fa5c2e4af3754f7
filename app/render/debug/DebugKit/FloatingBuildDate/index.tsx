import { useTranslation } from 'react-i18next';
import { NsAppConfigService } from '../../../service/AppConfig';
import { useStoreData } from '../../../util/store';
import { BuildDateLabel } from './style';

/** The build date in the window's bottom-right corner, faint until the pointer is over it. */
export function FloatingBuildDate() {
  const { t } = useTranslation();
  const buildDate = useStoreData(NsAppConfigService)?.buildDateString;

  if (!buildDate) return null;
  return <BuildDateLabel data-build-date="">{`${t('settings.buildDate')} ${buildDate}`}</BuildDateLabel>;
}
