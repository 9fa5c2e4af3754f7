import styled from 'styled-components';

export const WindowFrame = styled.div`
  position: fixed;
  /*
   * Its own stacking level, so the drag layer inside lies just below the window's rows; above
   * the rest of the developer kit (the build date), so a drag over it goes on.
   */
  z-index: 1;
  display: grid;
  grid-template-rows: auto 1fr;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.35);
`;

/** Spread over the whole visible page while a drag is under way: every pointer move reaches the window. */
export const DragLayer = styled.div`
  position: fixed;
  z-index: -1;
  top: 0;
  left: 0;
  width: 100%;
  height: 100%;
  background: transparent;
`;

export const TitleBar = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 8px;
  padding: 4px 6px 4px 10px;
  border-bottom: 1px solid currentColor;
  color: inherit;
  line-height: 20px;
  cursor: grabbing;
`;

export const TitleText = styled.span`
  color: inherit;
  font-size: 13px;
  line-height: 20px;
  white-space: nowrap;
`;

const kCrossSpan = 8;

/** A square as tall as the title's line, with a cross whose bars are the diagonals of an 8 px square. */
export const CloseIcon = styled.button`
  position: relative;
  flex-shrink: 0;
  width: 20px;
  height: 20px;
  margin-left: auto;
  padding: 0;
  border: 0;
  background: transparent;
  color: inherit;
  cursor: pointer;

  &::before,
  &::after {
    content: '';
    position: absolute;
    top: 50%;
    left: 50%;
    width: ${kCrossSpan * Math.SQRT2}px;
    height: 2px;
    background: currentColor;
  }

  &::before {
    transform: translate(-50%, -50%) rotate(45deg);
  }

  &::after {
    transform: translate(-50%, -50%) rotate(-45deg);
  }
`;

export const WindowContent = styled.div`
  position: relative;
  display: flex;
  flex-direction: column;
  min-height: 0;
  color: inherit;
`;
