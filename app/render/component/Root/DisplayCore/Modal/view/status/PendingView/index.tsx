import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { NsModal } from '../../../namespace';
import { BtnsContainer, ModalButton } from '../../common';
import { LoadingView } from '../../LoadingView';
import type { NsViewContent } from '../../namespace';

/**
 * Stands in for a dialog view whose own content is still to come: a spinner view keeps its
 * spinner, any other view offers to close the dialog, so the flows and the page stay usable.
 * Each entry of the view table that names it is replaced by the view itself.
 */
export function pendingView(kind: 'spinner' | 'closable'): ComponentType<NsViewContent.IProps> {
  if (kind === 'spinner') {
    return function PendingSpinnerView({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
      const { t } = useTranslation();
      return <LoadingView loadingSpinnerTimeOffset={loadingSpinnerTimeOffset} loadingText={t('loading.infoInModal')} />;
    };
  }
  return function PendingClosableView(_props: NsViewContent.IProps) {
    const { t } = useTranslation();
    return (
      <BtnsContainer>
        <ModalButton onClick={() => NsModal.updateVisibility(NsModal.VisibilityState.kHidden)}>
          {t('modal.general.closeButton')}
        </ModalButton>
      </BtnsContainer>
    );
  };
}
