import styled from 'styled-components';
import color from '../../../style/color';

const kGlyphSize = 16;
// The gap between the glyph and the bubble, which the bubble's hit area bridges.
const kBubbleGap = 19;
const kArrowSize = 14;

export const TooltipContainer = styled.div`
  position: relative;
  display: inline-block;
`;

export const TriggerContainer = styled.div`
  cursor: pointer;
`;

export const TriggerIcon = styled.div<{ $color: string }>`
  position: relative;
  display: block;
  width: ${kGlyphSize}px;
  height: ${kGlyphSize}px;
  border: ${kGlyphSize * 0.125}px solid ${(p) => p.$color};
  border-radius: 50%;

  &::before,
  &::after {
    content: '';
    position: absolute;
    left: 50%;
    width: 2px;
    transform: translateX(-50%);
    background: ${(p) => p.$color};
  }

  &::before {
    top: ${kGlyphSize * 0.132}px;
    height: 2px;
    border-radius: 50%;
  }

  &::after {
    bottom: ${kGlyphSize * 0.112}px;
    height: ${kGlyphSize * 0.29}px;
    border-radius: 1px;
  }
`;

export const ContentWrapper = styled.div`
  position: absolute;
  margin-top: ${kBubbleGap}px;
  margin-right: 16px;
  z-index: 2;
  pointer-events: none;
`;

export const Content = styled.div`
  position: relative;
  left: -40px;
  width: max-content;
  max-width: 320px;
  opacity: 0;
  background: ${color.blackOutColor};
  color: ${color.superSilver};
  font-size: 14px;
  padding: 16px;
  border-radius: 0.45em;
  transition: 0.5s;

  /* The arrow, pointing up at the glyph. */
  &::before {
    content: '';
    position: absolute;
    top: -${kArrowSize * 2}px;
    left: 35px;
    width: 0;
    height: 0;
    border: ${kArrowSize}px solid transparent;
    border-bottom-color: ${color.blackOutColor};
    pointer-events: none;
  }

  /* The hit area above the bubble: the pointer can travel from the glyph into the bubble. */
  &::after {
    content: '';
    position: absolute;
    bottom: 100%;
    left: 0;
    width: 100%;
    min-width: 21px;
    height: ${kBubbleGap}px;
    cursor: default;
  }

  ${TriggerContainer}:hover + ${ContentWrapper} &,
  &:hover {
    opacity: 1;
    pointer-events: auto;
  }
`;
