import { useTranslation } from 'react-i18next';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../../../../../../util/ipc';
import { BtnsContainer, Description, ModalButton, ModalIcon, Title } from '../../common';
import type { NsViewContent } from '../../namespace';

function rawRefreshHandler(): void {
  // The host loads the start address again; the page starts afresh from its entry.
  NsIPC.reloadApp().catch((error: unknown) => console.error('Reloading the application failed', error));
}

export function NoInternetConnection(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="noInternet" />
      <Title size="xl" weight="bold">
        {t('modal.internetConnection.title')}
      </Title>
      <Description size="s">{t('modal.internetConnection.description')}</Description>
      <BtnsContainer>
        <ModalButton onClick={rawRefreshHandler}>{t('modal.general.refreshButton')}</ModalButton>
      </BtnsContainer>
    </>
  );
}
