import { DebugKit } from '../../../../debug/DebugKit';
import { OverlayLayer } from './style';

/** The developer console of debug builds, in front of an open dialog. */
export function DebugKitOverlay() {
  return (
    <OverlayLayer>
      <DebugKit />
    </OverlayLayer>
  );
}
