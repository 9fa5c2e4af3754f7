/*
 * Centres the splash logo in an area as high as the window, whatever the height of its parent.
 */
import styled from 'styled-components';
import { Icon } from '../../../../common/Icon';
import color from '../../../../../style/color';

export const InitScreenWrapper = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  height: 100vh;
  background: ${color.whiteColor};
`;

export const Logo = styled(Icon)`
  width: 280px;
  max-width: 100%;
`;
