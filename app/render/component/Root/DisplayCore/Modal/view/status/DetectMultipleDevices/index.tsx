/*
 * Warns that several readers are plugged in and offers one button that runs the detection again.
 * The handler and the button share the operation name, which is how the button knows when to show
 * its busy label.
 */
import { useTranslation } from 'react-i18next';
import { NsServerDataVault } from '../../../../../../../service/ServerDataVault';
import { Description, ModalIcon, OperationButton, Title } from '../../common';
import { NsViewOperation } from '../../common/operation';
import type { NsViewContent } from '../../namespace';

/** The reader detection and the check of the paired reader again; user data and books stay. */
function refreshDevicesBtnClickHandler(): void {
  // The serial-number form runs under this same name, so a detection started from either view
  // counts as running in both.
  NsViewOperation.start('readerDetection', () => NsServerDataVault.refreshDeviceData(true));
}

export function DetectMultipleDevices(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="warning" />
      <Title size="xl" weight="bold">
        {t('modal.detectMultipleDevices.title')}
      </Title>
      <Description size="s">{t('modal.detectMultipleDevices.description')}</Description>
      <OperationButton
        operation="readerDetection"
        onClick={refreshDevicesBtnClickHandler}
        label={t('modal.general.refreshButton')}
        busyLabel={t('modal.general.refreshButtonLoading')}
      />
    </>
  );
}
