import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { NsAppConfigService } from '../../../service/AppConfig';
import { BuildDateLabel } from './style';

/** The build date in the window's bottom-right corner, faint until the pointer is over it. */
export function FloatingBuildDate() {
  const { t } = useTranslation();
  const [buildDate, setBuildDate] = useState(() => NsAppConfigService.getData()?.buildDateString);

  useEffect(() => {
    const subscription = NsAppConfigService.subscribe((config) => setBuildDate(config?.buildDateString));
    return () => subscription.unsubscribe();
  }, []);

  if (!buildDate) return null;
  return <BuildDateLabel data-build-date="">{`${t('settings.buildDate')} ${buildDate}`}</BuildDateLabel>;
}
