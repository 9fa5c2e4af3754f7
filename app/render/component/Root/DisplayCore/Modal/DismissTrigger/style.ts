import styled from 'styled-components';
import color from '../../../../../style/color';
import { kKeyboardFocusRing } from '../view/common/style';

// A chevron: two 2 px arms, 40 degrees off the vertical, meeting in the middle of a 12 px width.
const kArmLength = 12 / (2 * Math.sin((40 * Math.PI) / 180));
const kChevronHeight = kArmLength * Math.cos((40 * Math.PI) / 180);

export const TriggerElement = styled.button`
  position: absolute;
  top: 12px;
  right: 12px;
  width: 12px;
  height: 12px;
  padding: 0;
  border: 0;
  background: transparent;
  cursor: pointer;
  ${kKeyboardFocusRing}
`;

export const ArrowTip = styled.span`
  position: absolute;
  left: 0;
  width: 12px;
  height: ${kChevronHeight}px;

  &:first-child {
    top: 0;
  }

  &:last-child {
    top: ${12 - kChevronHeight}px;
  }

  &::before,
  &::after {
    content: '';
    position: absolute;
    bottom: 0;
    width: ${kArmLength}px;
    height: 2px;
    background: ${color.blackOutColor};
  }

  &::before {
    left: 0;
    transform-origin: left center;
    transform: rotate(-50deg);
  }

  &::after {
    right: 0;
    transform-origin: right center;
    transform: rotate(50deg);
  }
`;
