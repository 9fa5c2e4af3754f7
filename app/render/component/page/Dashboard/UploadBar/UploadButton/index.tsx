import { useTranslation } from 'react-i18next';
import { NsDashboardUploadButton } from './namespace';
import { SendButton } from './style';

/** Never disabled: a press without books, or with too many, says why in a toast. */
export function UploadButton({
  selectedBooksIds,
  transferLimitLeft,
  activeDisplayBookLifecycleStatus,
}: NsDashboardUploadButton.IProps) {
  const { t } = useTranslation();
  const onClick = () =>
    NsDashboardUploadButton.rawSendBooks(activeDisplayBookLifecycleStatus, selectedBooksIds, transferLimitLeft);
  return (
    <SendButton type="button" $isActive={selectedBooksIds.length > 0} onClick={onClick}>
      {t('bottomRibbon.title')}
    </SendButton>
  );
}
