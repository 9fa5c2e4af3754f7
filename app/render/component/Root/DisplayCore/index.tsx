import { BrowserRouter as PathNavigator } from 'react-router';
import { NsAppConfigService } from '../../../service/AppConfig';
import { useStoreData } from '../../../util/store';
import { DebugKitOverlay } from './DebugKitOverlay';
import { Modal, useModalStatus } from './Modal';
import { NsModal } from './Modal/namespace';
import { ScreenLayer } from './style';
import { Toaster } from './Toaster';
import { ViewFlowController } from './ViewFlowController';

/**
 * The page's permanent layers (the global style is mounted by the root, outside the part a drawing
 * error replaces). While a dialog is in view the screen beneath it is inert: neither the pointer
 * nor the keyboard reaches its controls.
 */
export function DisplayLayers() {
  const isDebugKitVisible = useStoreData(NsAppConfigService)?.enableDebugOptions === true;
  const { status } = useModalStatus();

  return (
    <>
      {isDebugKitVisible ? <DebugKitOverlay /> : null}
      <Modal />
      <Toaster />
      <ScreenLayer inert={status.visibility === NsModal.VisibilityState.kVisible}>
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
