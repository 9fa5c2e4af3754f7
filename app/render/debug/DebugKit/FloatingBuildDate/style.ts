import styled from 'styled-components';
import color from '../../../style/color';

/**
 * At the bottom edge of the window, in its middle: the screens keep their own controls in the
 * corners (the send button in the bottom-right one), which the label must leave free.
 */
export const BuildDateLabel = styled.p`
  position: fixed;
  left: 50%;
  bottom: 0;
  transform: translateX(-50%);
  padding: 2px 6px;
  font-size: 10px;
  line-height: 1.29;
  color: ${color.whiteColor};
  background: ${color.blackColor};
  opacity: 0.15;
  white-space: nowrap;

  &:hover {
    opacity: 1;
  }
`;
