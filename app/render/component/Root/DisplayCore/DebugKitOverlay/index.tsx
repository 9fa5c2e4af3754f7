import { OverlayLayer, PlacedDebugKit } from './style';

/** The developer console of debug builds, in front of an open dialog. Release builds leave it out. */
export function DebugKitOverlay() {
  return (
    <OverlayLayer>
      <PlacedDebugKit />
    </OverlayLayer>
  );
}
