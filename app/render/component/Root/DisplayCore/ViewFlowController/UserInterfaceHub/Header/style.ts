import styled from 'styled-components';
import color from '../../../../../../style/color';

export const kHeaderHeight = 40;

// Its own stacking level, so the tooltip's bubble lies over the screen below (and under a dialog).
export const HeaderBar = styled.header`
  position: relative;
  z-index: 2;
  display: flex;
  flex-direction: row;
  align-items: center;
  width: 100%;
  height: ${kHeaderHeight}px;
  padding: 0 16px;
  background: ${color.lighthouseColor};
  border-bottom: 1px solid ${color.americanSilverColor};
`;
