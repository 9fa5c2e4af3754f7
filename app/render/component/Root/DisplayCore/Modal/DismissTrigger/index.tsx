import { useTranslation } from 'react-i18next';
import type { NsDismissTrigger } from './namespace';
import { ArrowTip, TriggerElement } from './style';

/** The dialog's minimise control: two chevrons pointing up, named for those who cannot see them. */
export function DismissTrigger(props: NsDismissTrigger.IProps) {
  const { t } = useTranslation();
  return (
    <TriggerElement
      type="button"
      aria-label={t('modal.general.minimiseButton')}

      {...props}
    >
      <ArrowTip />
      <ArrowTip />
    </TriggerElement>
  );
}
