/*
 * Turns the active status into two translation keys and shows their texts as a bold title over a
 * plain line. The keys are memoised on the status, while t runs at every render, so a language
 * change still reaches the texts. A status without a key throws during render.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Text } from '../../../../common/Text';
import { NsDashboardInfoText } from './namespace';
import { InfoColumn } from './style';

/** What the active category holds, and what the user can do with it. */
export function InfoText({ activeDisplayBookLifecycleStatus }: NsDashboardInfoText.IProps) {
  const { t } = useTranslation();
  const titleKey = useMemo(
    () => NsDashboardInfoText.getTitleText(activeDisplayBookLifecycleStatus),
    [activeDisplayBookLifecycleStatus],
  );
  const infoKey = useMemo(
    () => NsDashboardInfoText.getInfoText(activeDisplayBookLifecycleStatus),
    [activeDisplayBookLifecycleStatus],
  );
  return (
    <InfoColumn>
      <Text size="xxl" weight="bold">
        {t(titleKey)}
      </Text>
      <Text>{t(infoKey)}</Text>
    </InfoColumn>
  );
}
