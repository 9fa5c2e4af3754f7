import { useTranslation } from 'react-i18next';
import { Description, ModalIcon, OperationButton, Title } from '../../common';
import { NsPageReload } from '../../common/reload';
import type { NsViewContent } from '../../namespace';

export function NoInternetConnection(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="noInternet" />
      <Title size="xl" weight="bold">
        {t('modal.internetConnection.title')}
      </Title>
      <Description size="s">{t('modal.internetConnection.description')}</Description>
      {/* The host loads the start address again; the page starts afresh from its entry. */}
      <OperationButton
        operation="pageReload"
        onClick={NsPageReload.reloadOnce}
        label={t('modal.general.refreshButton')}
        busyLabel={t('modal.general.refreshButtonLoading')}
      />
    </>
  );
}
