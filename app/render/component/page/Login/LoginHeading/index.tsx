/*
 * Shows the logo, the title with a tooltip beside it, and a description. The two tooltip texts
 * must stay adjacent siblings, because the style puts its 8px gap on a TooltipText that directly
 * follows another. It holds no state; the texts come from the translations.
 */
import { useTranslation } from 'react-i18next';
import logo from '../../../../../assets/img/logo.png';
import { Tooltip } from '../../../common/Tooltip';
import color from '../../../../style/color';
import { HeadingColumn, HeadingDescription, HeadingTitle, LogoPicture, TitleRow, TooltipText } from './style';

export function LoginHeading() {
  const { t } = useTranslation();
  return (
    <HeadingColumn>
      <LogoPicture src={logo} alt="logo" />
      <TitleRow>
        <HeadingTitle size="xxl" weight="bold">
          {t('login.title')}
        </HeadingTitle>
        <Tooltip color={color.turquoiseSurfColor}>
          <TooltipText>{t('login.tooltip.title')}</TooltipText>
          <TooltipText>{t('login.tooltip.description')}</TooltipText>
        </Tooltip>
      </TitleRow>
      <HeadingDescription>{t('login.description')}</HeadingDescription>
    </HeadingColumn>
  );
}
