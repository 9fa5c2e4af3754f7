import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import i18n from '../../../../../../../localization/i18n.config';
import { NsModal } from '../../../namespace';
import { BtnsContainer, ModalButton, Title } from '../../common';
import { LoadingView } from '../../LoadingView';
import type { NsViewContent } from '../../namespace';

const kPlaceholder = /\[[A-Za-z_]+\]/;

/** The view's own title from the table, when it has one that needs no values. */
function titleOf(view: NsModal.View): string | null {
  const key = `modal.${view}.title`;
  if (!i18n.exists(key)) return null;
  const title = i18n.t(key as 'modal.deviceReadyToUse.title');
  return kPlaceholder.test(title) ? null : title;
}

/**
 * Stands in for a dialog view whose own content is still to come: its title where the table has
 * one, then the spinner for a spinner view or a close button for any other, so the flows and the
 * page stay usable. Each entry of the view table that names it is replaced by the view itself.
 */
export function pendingView(view: NsModal.View, kind: 'spinner' | 'closable'): ComponentType<NsViewContent.IProps> {
  const title = titleOf(view);
  if (kind === 'spinner') {
    return function PendingSpinnerView({ loadingSpinnerTimeOffset }: NsViewContent.IProps) {
      const { t } = useTranslation();
      return (
        <LoadingView
          loadingSpinnerTimeOffset={loadingSpinnerTimeOffset}
          loadingText={title ?? t('loading.infoInModal')}
        />
      );
    };
  }
  return function PendingClosableView(_props: NsViewContent.IProps) {
    const { t } = useTranslation();
    return (
      <>
        {title ? (
          <Title size="xl" weight="bold">
            {title}
          </Title>
        ) : null}
        <BtnsContainer>
          <ModalButton onClick={() => NsModal.updateVisibility(NsModal.VisibilityState.kHidden)}>
            {t('modal.general.closeButton')}
          </ModalButton>
        </BtnsContainer>
      </>
    );
  };
}
