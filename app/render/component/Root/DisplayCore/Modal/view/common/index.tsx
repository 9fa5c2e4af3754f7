import type { NsButton } from '../../../../../common/Button/namespace';
import { ModalButtonElement } from './style';

export { BtnsContainer, Description, ModalIcon, ModalLink, Title } from './style';

export interface IModalButtonProps extends NsButton.IProps {
  /** The white variant: a turquoise border and text, white text on hover. */
  whiteBtn?: boolean;
}

/** The kit's button as the dialog views draw it. */
export function ModalButton({ whiteBtn = false, ...rest }: IModalButtonProps) {
  return <ModalButtonElement {...rest} $whiteBtn={whiteBtn} />;
}
