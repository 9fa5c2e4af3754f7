import type { NsButton } from '../../../../../common/Button/namespace';
import { NsViewOperation } from './operation';
import { BtnsContainer, ModalButtonElement } from './style';

export { BtnsContainer, Description, ModalIcon, ModalLink, TextPair, Title } from './style';

export interface IModalButtonProps extends NsButton.IProps {
  /** The white variant: a turquoise border and text, white text on hover. */
  whiteBtn?: boolean;
}

/** The kit's button as the dialog views draw it. */
export function ModalButton({ whiteBtn = false, ...rest }: IModalButtonProps) {
  return <ModalButtonElement {...rest} $whiteBtn={whiteBtn} />;
}

export interface IOperationButtonProps {
  operation: NsViewOperation.Name;
  /** Starts the operation through `NsViewOperation.start`. */
  onClick: () => void;
  label: string;
  /** Shown, with the button disabled, while the operation runs. */
  busyLabel: string;
}

/** The one button of a view that starts an operation: busy, and deaf to presses, until it ends. */
export function OperationButton({ operation, onClick, label, busyLabel }: IOperationButtonProps) {
  const busy = NsViewOperation.useIsRunning(operation);
  return (
    <BtnsContainer>
      <ModalButton type="button" disabled={busy} onClick={onClick}>
        {busy ? busyLabel : label}
      </ModalButton>
    </BtnsContainer>
  );
}
