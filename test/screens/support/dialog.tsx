import { Modal } from '../../../app/render/component/Root/DisplayCore/Modal';
import { NsDialogRecall } from '../../../app/render/component/Root/DisplayCore/Modal/recall';

/** The dialog host as the signed-in page has it: with the header's recall of a minimised dialog drawn. */
export function ModalWithRecall() {
  NsDialogRecall.useRecallDrawn(true);
  return <Modal />;
}
