import { useTranslation } from 'react-i18next';
import { AppLink } from '../../../common/AppLink';
import { NsRoutes } from '../../../Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace';
import { NsPageSettings } from '../../../../settings';
import { HelpLine, InfoColumn, InfoLine, InfoTitle } from './style';

/** The dashboard of an account without a subscription: where to get one, and where to ask. */
export function EmptySubscriptionInfo() {
  const { t } = useTranslation();
  return (
    <InfoColumn data-screen="emptySubscription">
      <InfoTitle size="xxl" weight="bold">
        {t('emptySubscriptions.title')}
      </InfoTitle>
      <InfoLine>
        {t('emptySubscriptions.description1')}
        <AppLink href={NsPageSettings.kSettings.links.offerPage}>{t('emptySubscriptions.descriptionLink')}</AppLink>
        {t('emptySubscriptions.description2')}
      </InfoLine>
      <HelpLine>
        {t('emptySubscriptions.help')}
        <AppLink to={NsRoutes.Route.kContact}>{t('emptySubscriptions.helpLink')}</AppLink>
      </HelpLine>
    </InfoColumn>
  );
}
