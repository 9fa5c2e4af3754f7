/*
 * Shows a progress view with one cancel button while a synchronisation runs. The button acts on
 * the dialog's visibility alone, so the work goes on behind the hidden dialog.
 */
import { useTranslation } from 'react-i18next';
import { NsModal } from '../../../namespace';
import { BtnsContainer, ModalButton } from '../../common';
import type { NsViewContent } from '../../namespace';
import { ProgressView } from '../../ProgressView';

/** Only closes the dialog: nothing that runs is stopped. */
function cancelSyncBooks(): void {
  NsModal.updateVisibility(NsModal.VisibilityState.kHidden);
}

/**
 * The spinner's offset goes straight through to ProgressView; the button is handed over as its
 * child.
 */
export function SyncStart({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
  const { t } = useTranslation();
  return (
    <ProgressView
      loadingSpinnerTimeOffset={loadingSpinnerTimeOffset}
      title={t('modal.syncStart.title')}
      description={t('modal.syncStart.description')}
    >
      <BtnsContainer>
        <ModalButton type="button" onClick={cancelSyncBooks}>
          {t('modal.general.cancelButton')}
        </ModalButton>
      </BtnsContainer>
    </ProgressView>
  );
}
