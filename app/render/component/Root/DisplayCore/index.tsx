import { BrowserRouter as PathNavigator } from 'react-router';
import { NsAppConfigService } from '../../../service/AppConfig';
import { useStoreData } from '../../../util/store';
import { NsUnloadGuard } from '../../../util/unloadGuard';
import { DebugKitOverlay } from './DebugKitOverlay';
import { Modal, useModalStatus } from './Modal';
import { NsModal } from './Modal/namespace';
import { ScreenLayer } from './style';
import { Toaster } from './Toaster';
import { UnloadQuestion } from './UnloadQuestion';
import { ViewFlowController } from './ViewFlowController';

/**
 * The page's permanent layers (the global style is mounted by the root, outside the part a drawing
 * error replaces). While a dialog is in view the screen beneath it is inert: neither the pointer
 * nor the keyboard reaches its controls.
 */
export function DisplayLayers() {
  const isDebugKitVisible = useStoreData(NsAppConfigService)?.enableDebugOptions === true;
  const { status } = useModalStatus();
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
      <ScreenLayer inert={isAsking || status.visibility === NsModal.VisibilityState.kVisible}>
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
