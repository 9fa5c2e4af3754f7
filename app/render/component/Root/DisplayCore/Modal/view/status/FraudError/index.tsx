import { useTranslation } from 'react-i18next';
import { NsRoutes } from '../../../../ViewFlowController/UserInterfaceHub/routes/namespace';
import { NsModal } from '../../../namespace';
import { ModalIcon, Title } from '../../common';
import type { NsViewContent } from '../../namespace';
import { ContactLink, ContactSentence, FraudDescription } from './style';

/** The dialog goes out of the way of the contact screen; the header offers to bring it back. */
function closeModalFnc(): void {
  NsModal.updateVisibility(NsModal.VisibilityState.kWrapped);
}

/** The plugged-in reader is paired with another account. */
export function FraudError(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="warning" />
      <Title size="xl" weight="bold">
        {t('modal.fraudError.title')}
      </Title>
      <FraudDescription size="s">{t('modal.fraudError.description')}</FraudDescription>
      {/* One sentence: the lead-in and the link to the contact screen. */}
      <ContactSentence size="s">
        {t('modal.fraudError.errorInfo')}{' '}
        <ContactLink to={NsRoutes.Route.kContact} onClick={closeModalFnc}>
          {t('modal.fraudError.contactUsLink')}
        </ContactLink>
      </ContactSentence>
    </>
  );
}
