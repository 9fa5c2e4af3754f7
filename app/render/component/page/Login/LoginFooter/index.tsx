/*
 * Shows a band with a note and a link to the offer page, whose address comes from the page
 * settings. The link uses href, where links to application routes use the to prop.
 */
import { useTranslation } from 'react-i18next';
import { AppLink } from '../../../common/AppLink';
import { NsPageSettings } from '../../../../settings';
import { FooterBand, FooterNote } from './style';

export function LoginFooter() {
  const { t } = useTranslation();
  return (
    <FooterBand>
      <FooterNote>{t('login.info.description')}</FooterNote>
      <AppLink href={NsPageSettings.kSettings.links.offerPage}>{t('login.info.externalLink')}</AppLink>
    </FooterBand>
  );
}
