import { BrowserRouter as PathNavigator } from 'react-router';
import { NsAppConfigService } from '../../../service/AppConfig';
import { useStoreData } from '../../../util/store';
import { NsUnloadGuard } from '../../../util/unloadGuard';
import { DebugKitOverlay } from './DebugKitOverlay';
import { Modal, useModalStatusOf } from './Modal';
import { NsModal } from './Modal/namespace';
import { ScreenLayer } from './style';
import { Toaster } from './Toaster';
import { UnloadQuestion } from './UnloadQuestion';
import { ViewFlowController } from './ViewFlowController';

const isDialogInView = (status: NsModal.IModalStatus) => status.visibility === NsModal.VisibilityState.kVisible;

/**
 * The page's permanent layers (the global style is mounted by the root, outside the part a drawing
 * error replaces). While a dialog is in view the screen beneath it is inert: neither the pointer
 * nor the keyboard reaches its controls.
 */
export function DisplayLayers() {
  const isDebugKitVisible = useStoreData(NsAppConfigService)?.enableDebugOptions === true;
  // Only whether the dialog is in view: the screen beneath is not drawn again at every view.
  const isDialogVisible = useModalStatusOf(isDialogInView);
  // The question before unloading stands over the dialog too.
  const isAsking = useStoreData(NsUnloadGuard.questionStore);

  return (
    <>
      {isDebugKitVisible ? <DebugKitOverlay /> : null}
      <ScreenLayer inert={isAsking}>
        <Modal />
      </ScreenLayer>
      <UnloadQuestion />
      <Toaster />
      <ScreenLayer inert={isAsking || isDialogVisible}>
        <ViewFlowController />
      </ScreenLayer>
    </>
  );
}

/** Everything the page shows, inside the path navigator: the address path selects the screen. */
export function DisplayCore() {
  return (
    <PathNavigator>
      <DisplayLayers />
    </PathNavigator>
  );
}
