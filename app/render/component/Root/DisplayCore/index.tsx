import { useEffect, useState } from 'react';
import { BrowserRouter as PathNavigator } from 'react-router';
import { NsAppConfigService } from '../../../service/AppConfig';
import GlobalStyle from '../../../style/global';
import { DebugKitOverlay } from './DebugKitOverlay';
import { Modal, useModalStatus } from './Modal';
import { NsModal } from './Modal/namespace';
import { ScreenLayer } from './style';
import { Toaster } from './Toaster';
import { ViewFlowController } from './ViewFlowController';

/**
 * The page's permanent layers inside the path navigator. While a dialog is in view the screen
 * beneath it is inert: neither the pointer nor the keyboard reaches its controls.
 */
export function DisplayCore() {
  const [isDebugKitVisible, setIsDebugKitVisible] = useState(
    () => NsAppConfigService.getData()?.enableDebugOptions === true,
  );
  const { status } = useModalStatus();

  useEffect(() => {
    const subscription = NsAppConfigService.subscribe((config) =>
      setIsDebugKitVisible(config?.enableDebugOptions === true),
    );
    return () => subscription.unsubscribe();
  }, []);

  return (
    <PathNavigator>
      {isDebugKitVisible ? <DebugKitOverlay /> : null}
      <GlobalStyle />
      <Modal />
      <Toaster />
      <ScreenLayer inert={status.visibility === NsModal.VisibilityState.kVisible}>
        <ViewFlowController />
      </ScreenLayer>
    </PathNavigator>
  );
}
