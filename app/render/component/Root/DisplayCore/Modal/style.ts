import styled from 'styled-components';
import color from '../../../../style/color';

/** How long the panel slides and the window dims or clears. */
export const kSlideMs = 500;
const kSlide = `${String(kSlideMs / 1000)}s ease-in-out`;

// How far the panel's shadow reaches below it: its offset and its blur.
const kShadowReachPx = 4 + 12;

/**
 * The full-window layer: dims while a dialog is in view, and catches every click while the dialog
 * is in view or still sliding away, so that a click meant for the dialog never lands on the page
 * beneath; lets all through otherwise. The dimming is a shade beneath the panel whose opacity
 * changes: the compositor fades it on its own, where a changing colour would have the page drawn
 * again at every frame while a flow runs under the dialog.
 */
export const BackgroundBase = styled.div<{ $isHidden: boolean; $catchesPointer: boolean }>`
  position: fixed;
  z-index: 3;
  top: 0;
  left: 0;
  width: 100vw;
  height: 100vh;
  pointer-events: ${(p) => (p.$catchesPointer ? 'auto' : 'none')};
  &::before {
    content: '';
    position: absolute;
    inset: 0;
    background-color: rgba(0, 0, 0, 0.5);
    opacity: ${(p) => (p.$isHidden ? '0' : '1')};
    transition: opacity ${kSlide};
  }
`;

/**
 * The panel hangs from the window's top edge; out of sight it stands just above it, its shadow
 * too. It is never taller than the window: in a short window its view scrolls, so every button
 * stays in reach. Only its place changes as it slides, which the compositor moves on its own.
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
  box-shadow: 0 4px 12px rgba(0, 0, 0, 0.25);
  transform: translate(-50%, ${(p) => (p.$isHidden ? `calc(-100% - ${String(kShadowReachPx)}px)` : '0')});
  /* It takes the focus itself only while its view has no control: no ring around the whole panel. */
  outline: none;
  transition: transform ${kSlide};
`;
