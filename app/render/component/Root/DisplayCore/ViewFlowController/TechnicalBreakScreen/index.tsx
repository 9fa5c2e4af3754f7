/*
 * Draws a picture over a translated title in the common view wrapper. It holds no state and offers
 * no button or link, so nothing on this screen leads to another one.
 */
import { useTranslation } from 'react-i18next';
import sleepyComma from '../../../../../../assets/img/sleepy-comma.png';
import { ViewWrapper } from '../../../../ViewWrapper';
import { BreakColumn, BreakPicture, BreakTitle } from './style';

/** The service is closed: this stays until the application is closed. */
export function TechnicalBreakScreen() {
  const { t } = useTranslation();
  return (
    <ViewWrapper>
      <BreakColumn data-screen="technicalBreak">
        <BreakPicture src={sleepyComma} alt="technical-break" />
        <BreakTitle size="xxl" weight="bold">
          {t('other.technicalBreakTitle')}
        </BreakTitle>
      </BreakColumn>
    </ViewWrapper>
  );
}
