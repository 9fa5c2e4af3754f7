import { useTranslation } from 'react-i18next';
import { NsIPC } from '../../../../../../../util/ipc';
import { Description, ModalIcon, OperationButton, TextPair, Title } from '../../common';
import { NsViewOperation } from '../../common/operation';
import type { NsViewContent } from '../../namespace';

function rawOpenSettingsHandler(): void {
  // The host opens the privacy pane on macOS; the dialog stays as it is.
  NsViewOperation.start('macOsSettings', () => NsIPC.openMacOsSettings());
}

/** macOS keeps the reader from the application until the user allows the access. */
export function MacOsPermissions(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="warning" />
      <Title size="xl" weight="bold">
        {t('modal.macOspermissions.title')}
      </Title>
      <Description size="s">{t('modal.macOspermissions.description1')}</Description>
      <TextPair>
        <Description size="s">{t('modal.macOspermissions.description2')}</Description>
        <Description size="s">{t('modal.macOspermissions.description3')}</Description>
      </TextPair>
      <OperationButton
        operation="macOsSettings"
        onClick={rawOpenSettingsHandler}
        label={t('modal.general.openSettings')}
        busyLabel={t('modal.general.openingSettings')}
      />
    </>
  );
}
