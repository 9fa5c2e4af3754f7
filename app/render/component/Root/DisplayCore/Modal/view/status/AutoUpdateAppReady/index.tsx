import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BehaviorSubject } from 'rxjs';
// The lint rule against Node's "util" also catches the page's own util folder.
import { NsIPC } from '../../../../../../../util/ipc';
import { NsModal } from '../../../namespace';
import { BtnsContainer, ModalButton, ModalIcon } from '../../common';
import type { NsViewContent } from '../../namespace';
import { FailureNote, UpdateTitle } from './style';

function rawCloseAppHandler(): void {
  // The host ends the page; nothing waits for it.
  NsIPC.closeApp().catch((error: unknown) => console.error('Closing the application failed', error));
}

// Whether the last attempt ended with the application still running. It outlives the prompt's
// element, which the progress view replaces while the attempt runs.
const lastAttemptFailed = new BehaviorSubject(false);

function useLastAttemptFailed(): boolean {
  const [failed, setFailed] = useState(() => lastAttemptFailed.getValue());
  useEffect(() => {
    const subscription = lastAttemptFailed.subscribe(setFailed);
    return () => subscription.unsubscribe();
  }, []);
  return failed;
}

/**
 * Starts the update and shows its progress. The host quits to install when there is a newer
 * version; when the attempt ends with the application still running (nothing newer, a failed
 * download), the prompt comes back and says that the update could not be made this time, so the
 * user can try again or close the application.
 */
export function updateAppStart(): void {
  lastAttemptFailed.next(false);
  NsModal.updateView(NsModal.View.kAutoUpdateAppStart);
  const backToPrompt = () => {
    lastAttemptFailed.next(true);
    NsModal.updateView(NsModal.View.kAutoUpdateAppReady);
  };
  NsIPC.triggerAppUpdate().then(backToPrompt, (error: unknown) => {
    console.error('Application update failed', error);
    backToPrompt();
  });
}

export function AutoUpdateAppReady(_props: NsViewContent.IProps) {
  const { t } = useTranslation();
  const failed = useLastAttemptFailed();
  return (
    <>
      <ModalIcon type="warning" />
      <UpdateTitle size="xl" weight="bold">
        {t('modal.autoUpdateAppReady.title')}
      </UpdateTitle>
      {failed ? <FailureNote size="s">{t('modal.autoUpdateAppReady.failed')}</FailureNote> : null}
      <BtnsContainer>
        <ModalButton whiteBtn onClick={rawCloseAppHandler}>
          {t('modal.general.closeAppButton')}
        </ModalButton>
        <ModalButton onClick={updateAppStart}>{t('modal.general.updateAppButton')}</ModalButton>
      </BtnsContainer>
    </>
  );
}
