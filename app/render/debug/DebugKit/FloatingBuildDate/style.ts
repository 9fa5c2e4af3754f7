import styled from 'styled-components';
import color from '../../../style/color';

export const BuildDateLabel = styled.p`
  position: fixed;
  right: 0;
  bottom: 0;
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
