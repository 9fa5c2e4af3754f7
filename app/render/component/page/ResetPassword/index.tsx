/*
 * Shows the logo, a description, the reset form and a link back to the sign-in route in one
 * column. It has no state of its own: the form does the validating, sending and reporting. A
 * successful request does not change the route, so the user leaves through the link.
 */
import { useTranslation } from 'react-i18next';
import logo from '../../../../assets/img/logo.png';
import { NsRoutes } from '../../Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace';
import type { NsPage } from '../namespace';
import { ResetPasswordForm } from './ResetPasswordForm';
import { BackLink, Description, LogoPicture, ResetColumn, ResetFrame } from './style';

/** Asks the service to mail a password-change link; needs no session. */
export function ResetPassword(_props: NsPage.IProps) {
  const { t } = useTranslation();
  return (
    <ResetFrame>
      <ResetColumn>
        <LogoPicture src={logo} alt="logo" />
        <Description>{t('resetPassword.description')}</Description>
        <ResetPasswordForm />
        <BackLink to={NsRoutes.Route.kLogin}>{t('resetPassword.goBack')}</BackLink>
      </ResetColumn>
    </ResetFrame>
  );
}
