import { useTranslation } from 'react-i18next';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../../../../../../util/ipc';
import { NsModal } from '../../../namespace';
import { BtnsContainer, ModalButton, ModalIcon } from '../../common';
import type { NsViewContent } from '../../namespace';
import { UpdateTitle } from './style';

function rawCloseAppHandler(): void {
  // The host ends the page; nothing waits for it.
  NsIPC.closeApp().catch((error: unknown) => console.error('Closing the application failed', error));
}

/**
 * Starts the update and shows its progress. The host quits to install when there is a newer
 * version; when the attempt ends with the application still running (nothing newer, a failed
 * download), the prompt comes back so the user can try again or close the application.
 */
export function updateAppStart(): void {
  NsModal.updateView(NsModal.View.kAutoUpdateAppStart);
  const backToPrompt = () => NsModal.updateView(NsModal.View.kAutoUpdateAppReady);
  NsIPC.triggerAppUpdate().then(backToPrompt, (error: unknown) => {
    console.error('Application update failed', error);
    backToPrompt();
  });
}

export function AutoUpdateAppReady(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type="warning" />
      <UpdateTitle size="xl" weight="bold">
        {t('modal.autoUpdateAppReady.title')}
      </UpdateTitle>
      <BtnsContainer>
        <ModalButton whiteBtn onClick={rawCloseAppHandler}>
          {t('modal.general.closeAppButton')}
        </ModalButton>
        <ModalButton onClick={updateAppStart}>{t('modal.general.updateAppButton')}</ModalButton>
      </BtnsContainer>
    </>
  );
}
