import { useTranslation } from 'react-i18next';
import { NsServerDataVault } from '../../../../../../../service/ServerDataVault';
// The lint rule against Node's "util" also catches the page's own util folder.
import { multipleReplaceString } from '../../../../../../../util/general';
import { Description, ModalIcon, OperationButton, Title } from '../../common';
import { NsViewOperation } from '../../common/operation';
import type { NsViewContent } from '../../namespace';

export namespace NsDeviceNotConnectedModalView {
  /** The reader models the application supports, as the user reads them. */
  export const kSupportedModels =
    'Kindle Touch, Kindle 7, 8, 10, Kindle Paperwhite 1-5, Kindle Voyage, Kindle Oasis 1-3';
}

/** The whole account refresh again: the dialog turns into the user-data spinner at once. */
function refreshDevicesBtnClickHandler(): void {
  NsViewOperation.start('accountRefresh', () => NsServerDataVault.refreshAllData());
}

export function DeviceNotConnected(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="plug" />
      <Title size="xl" weight="bold">
        {t('modal.disconnected.title')}
      </Title>
      <Description size="s">
        {multipleReplaceString(t('modal.disconnected.description1'), {
          '[availableDevices]': NsDeviceNotConnectedModalView.kSupportedModels,
        })}
      </Description>
      <OperationButton
        operation="accountRefresh"
        onClick={refreshDevicesBtnClickHandler}
        label={t('modal.general.refreshButton')}
        busyLabel={t('modal.general.refreshButtonLoading')}
      />
    </>
  );
}
