import { useTranslation } from 'react-i18next';
import { ModalIcon, Title } from '../../common';
import type { NsViewContent } from '../../namespace';

/** Pairing failed; the user can only minimise the dialog until a later flow replaces it. */
export function DeviceRegisterFailed(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="warning" />
      <Title size="xl" weight="bold">
        {t('modal.deviceRegisterFailed.title')}
      </Title>
    </>
  );
}
