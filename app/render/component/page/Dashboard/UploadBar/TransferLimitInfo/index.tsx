import { useTranslation } from 'react-i18next';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { NsTransferLimitInfo } from './namespace';
import { Counter, InfoRow, RemovedBooksNote, UsedLimitNote } from './style';

const { BookLifecycleStatus } = NsBooksService;

/** By category: the counter, the note that sending removed books again is free, or nothing. */
export function InfoContent({
  selectedBooksAmount,
  transferLimitLeft,
  activeDisplayBookLifecycleStatus,
}: NsTransferLimitInfo.IProps) {
  const { t } = useTranslation();
  switch (activeDisplayBookLifecycleStatus) {
    case BookLifecycleStatus.kReadyToUpload:
      return (
        <>
          <Counter size="xxxxl" weight="bold" data-counter="">
            {NsTransferLimitInfo.counterText(selectedBooksAmount, transferLimitLeft)}
          </Counter>
          {selectedBooksAmount === 0 && transferLimitLeft === 0 ? (
            <UsedLimitNote size="s">{t('bottomRibbon.usedLimit')}</UsedLimitNote>
          ) : null}
        </>
      );
    case BookLifecycleStatus.kDeletedFromDevice:
      return (
        <RemovedBooksNote size="xs" weight="bold">
          {t('bottomRibbon.removedBooksInfo')}
        </RemovedBooksNote>
      );
    case BookLifecycleStatus.kSynced:
      return null;
    default:
      throw new Error(
        `Requested limit content for unknown filterOption -> ${String(activeDisplayBookLifecycleStatus)}`,
      );
  }
}

export function TransferLimitInfo(props: NsTransferLimitInfo.IProps) {
  return (
    <InfoRow>
      <InfoContent {...props} />
    </InfoRow>
  );
}
