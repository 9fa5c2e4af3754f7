/*
 * Centres the title in the bar and takes the back link out of the flow, so the link's width does
 * not push the title aside. The link's offset centres it vertically: 13 + 24 + 13 = 50 px.
 */
import styled from 'styled-components';
import color from '../../../style/color';
import { AppLink } from '../AppLink';
import { Text } from '../Text';

export const NavigationBar = styled.div`
  position: relative;
  display: flex;
  justify-content: center;
  align-items: center;
  width: 100%;
  height: 50px;
`;

export const BackLink = styled(AppLink)`
  position: absolute;
  left: 16px;
  top: 13px;
  width: 24px;
  height: 24px;
  display: flex;
`;

export const NavText = styled(Text)`
  line-height: 1.5;
  color: ${color.blackColor};
`;
