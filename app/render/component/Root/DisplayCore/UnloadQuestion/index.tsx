import { useTranslation } from 'react-i18next';
import { NsUnloadGuard } from '../../../../util/unloadGuard';
import { useStoreData } from '../../../../util/store';
import { BackgroundBase, Panel } from '../Modal/style';
import { BtnsContainer, Description, ModalButton, ModalIcon, Title } from '../Modal/view/common';

function rawStayClickHandler(): void {
  NsUnloadGuard.stay();
}

function rawLeaveClickHandler(): void {
  NsUnloadGuard.leave();
}

/**
 * The question asked when the window is about to close or reload while books are copied onto
 * the reader. It stands over the dialog of the transfer, in the dialogs' own look; staying is
 * the first choice.
 */
export function UnloadQuestion() {
  const { t } = useTranslation();
  const shown = useStoreData(NsUnloadGuard.questionStore);
  if (!shown) return null;
  return (
    <BackgroundBase $isHidden={false} $catchesPointer data-unload-question="">
      <Panel $isHidden={false} role="alertdialog" aria-modal>
        <ModalIcon type="warning" />
        <Title size="xl" weight="bold">
          {t('unloadQuestion.title')}
        </Title>
        <Description size="s">{t('unloadQuestion.description')}</Description>
        <BtnsContainer>
          <ModalButton type="button" onClick={rawStayClickHandler} autoFocus>
            {t('unloadQuestion.stayButton')}
          </ModalButton>
          <ModalButton type="button" whiteBtn onClick={rawLeaveClickHandler}>
            {t('unloadQuestion.leaveButton')}
          </ModalButton>
        </BtnsContainer>
      </Panel>
    </BackgroundBase>
  );
}
