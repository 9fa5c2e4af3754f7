import styled from 'styled-components';
import { DebugKit } from '../../../../debug/DebugKit';
import { TriggerButton } from '../../../../debug/DebugKit/TriggerBtn/style';

/** Above the dialog layer (3) and below the toast (5); it takes no room in the page's column. */
export const OverlayLayer = styled.div`
  position: fixed;
  z-index: 4;
  top: 0;
  left: 0;
  width: 0;
  height: 0;
`;

/** The trigger sits at the top centre of the window, half transparent. */
export const PlacedDebugKit = styled(DebugKit)`
  ${TriggerButton} {
    position: fixed;
    top: 8px;
    left: 50%;
    transform: translateX(-50%);
    opacity: 0.5;
  }
`;
