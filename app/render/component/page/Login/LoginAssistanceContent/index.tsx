/*
 * Shows the help rows of the sign-in screen: a sentence ending in a link to the terms page from
 * the settings, and a link to the password reset route. The explicit space string separates
 * sentence and link, because JSX drops the line break between them.
 */
import { useTranslation } from 'react-i18next';
import { AppLink } from '../../../common/AppLink';
import { NsRoutes } from '../../../Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace';
import { NsPageSettings } from '../../../../settings';
import { AssistanceColumn, TermsLine, TermsLink } from './style';

export function LoginAssistanceContent() {
  const { t } = useTranslation();
  return (
    <AssistanceColumn>
      <TermsLine>
        {t('login.regulations')}{' '}
        <TermsLink href={NsPageSettings.kSettings.links.termsPage}>{t('login.regulationsExternalLink')}</TermsLink>
      </TermsLine>
      <AppLink to={NsRoutes.Route.kResetPassword}>{t('login.resetPassword')}</AppLink>
    </AssistanceColumn>
  );
}
