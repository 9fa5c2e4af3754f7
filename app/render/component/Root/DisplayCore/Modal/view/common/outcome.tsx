import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { IIconType } from '../../../../../common/Icon';
import { NsModal } from '../../namespace';
import { BtnsContainer, Description, ModalButton, ModalIcon, Title } from './index';

export namespace NsOutcomeView {
  export interface IProps {
    icon: IIconType;
    title: string;
    description: ReactNode;
    /** An "Ok" that closes the dialog; without it only the minimise control, where the view has one, leads out. */
    withAccept?: boolean;
  }
}

function rawAcceptHandler(): void {
  NsModal.updateVisibility(NsModal.VisibilityState.kHidden);
}

/** How a transfer or a synchronisation ended: a picture, a title, a text, and "Ok" that closes the dialog. */
export function OutcomeView({ icon, title, description, withAccept = true }: NsOutcomeView.IProps) {
  const { t } = useTranslation();
  return (
    <>
      <ModalIcon type={icon} />
      <Title size="xl" weight="bold">
        {title}
      </Title>
      <Description size="s">{description}</Description>
      {withAccept ? (
        <BtnsContainer>
          <ModalButton type="button" onClick={rawAcceptHandler}>
            {t('modal.general.acceptButton')}
          </ModalButton>
        </BtnsContainer>
      ) : null}
    </>
  );
}
