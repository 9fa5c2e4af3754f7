import { useTranslation } from 'react-i18next';
import { NsServiceFault } from '../../../../../../../service/PelApi/serviceFault';
// The lint rule against Node's "util" also catches the page's own util folder.
import { useStoreData } from '../../../../../../../util/store';
import { Description, ModalIcon, OperationButton, Title } from '../../common';
import { NsPageReload } from '../../common/reload';
import type { NsViewContent } from '../../namespace';

/** The connection dialog; after a server error of the service it says so instead of blaming the network. */
export function NoInternetConnection(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  const serverError = useStoreData(NsServiceFault.causeStore) === 'serverError';
  return (
    <>
      <ModalIcon type={serverError ? 'warning' : 'noInternet'} />
      <Title size="xl" weight="bold">
        {serverError ? t('other.genericServerError') : t('modal.internetConnection.title')}
      </Title>
      <Description size="s">
        {serverError ? t('serviceFault.description') : t('modal.internetConnection.description')}
      </Description>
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
