import styled from 'styled-components';
import color from '../../../../style/color';

/** How long the panel slides and the window dims or clears. */
export const kSlideMs = 500;
const kSlide = `${String(kSlideMs / 1000)}s ease-in-out`;

/**
 * The full-window layer: dims while a dialog is in view, and catches every click while the dialog
 * is in view or still sliding away, so that a click meant for the dialog never lands on the page
 * beneath; lets all through otherwise.
 */
export const BackgroundBase = styled.div<{ $isHidden: boolean; $catchesPointer: boolean }>`
  position: fixed;
  z-index: 3;
  top: 0;
  left: 0;
  width: 100vw;
  height: 100vh;
  background-color: ${(p) => (p.$isHidden ? 'rgba(0, 0, 0, 0)' : 'rgba(0, 0, 0, 0.5)')};
  pointer-events: ${(p) => (p.$catchesPointer ? 'auto' : 'none')};
  transition: background-color ${kSlide};
`;

/**
 * The panel hangs from the window's top edge; out of sight it stands just above it. It is never
 * taller than the window: in a short window its view scrolls, so every button stays in reach.
 */
export const Panel = styled.div<{ $isHidden: boolean }>`
  position: absolute;
  top: 0;
  left: 50%;
  width: 100%;
  max-width: 500px;
  max-height: 100vh;
  overflow-y: auto;
  overscroll-behavior: contain;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 16px;
  padding: 40px 32px 32px;
  background: ${color.snowflakeColor};
  border-radius: 0 0 8px 8px;
  box-shadow: ${(p) => (p.$isHidden ? 'none' : '0 4px 12px rgba(0, 0, 0, 0.25)')};
  transform: translate(-50%, ${(p) => (p.$isHidden ? '-100%' : '0')});
  /* It takes the focus itself only while its view has no control: no ring around the whole panel. */
  outline: none;
  transition:
    transform ${kSlide},
    box-shadow ${kSlide};
`;
