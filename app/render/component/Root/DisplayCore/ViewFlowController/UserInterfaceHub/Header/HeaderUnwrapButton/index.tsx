/*
 * Draws the button that Header puts in place of the synchronisation control while a reader dialog
 * is minimised. Clicking it makes the dialog visible, upon which Header's own check no longer
 * selects this button.
 */
import { useTranslation } from 'react-i18next';
import iconConfig from '../../../../../../common/Icon/iconConfig';
import { NsModal } from '../../../../Modal/namespace';
import { CableIcon, UnwrapButton, UnwrapLabel } from './style';

/** The minimised dialog comes back with the same view. */
function wrapBtnClickHandler(): void {
  NsModal.updateVisibility(NsModal.VisibilityState.kVisible);
}

export function HeaderUnwrapButton() {
  const { t } = useTranslation();
  return (
    <UnwrapButton type="button" onClick={wrapBtnClickHandler}>
      <CableIcon src={iconConfig.plug.ico} alt="kindle ico" />
      <UnwrapLabel size="m" weight="bold">
        {t('header.modalTrigger.label')}
      </UnwrapLabel>
    </UnwrapButton>
  );
}
