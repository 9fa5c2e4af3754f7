import { useModalStatusOf } from '../../../Modal';
import { NsModal } from '../../../Modal/namespace';
import { NsDialogRecall } from '../../../Modal/recall';
import { useAuthData } from '../routes';
import { HeaderUnwrapButton } from './HeaderUnwrapButton';
import { HeaderBar } from './style';
import { Synchronization } from './Synchronization';
import { UserPanel } from './UserPanel';

const isWrappedDialog = (status: NsModal.IModalStatus) =>
  status.visibility === NsModal.VisibilityState.kWrapped && NsModal.isModalWrappableForDeviceStatus(status.view);

/**
 * The bar above the signed-in screens: on the left the synchronisation control, or the button
 * that brings a minimised reader dialog back; on the right the user panel. Nothing while signed out.
 */
export function Header() {
  const isVisible = useAuthData().isAuthenticated === true;
  const isDialogWrapped = useModalStatusOf(isWrappedDialog);
  // The header holds the recall of a minimised dialog, so the dialog may be minimised while it is drawn.
  NsDialogRecall.useRecallDrawn(isVisible);

  if (!isVisible) return null;
  return (
    <HeaderBar data-header="">
      {isDialogWrapped ? <HeaderUnwrapButton /> : <Synchronization />}
      <UserPanel />
    </HeaderBar>
  );
}
