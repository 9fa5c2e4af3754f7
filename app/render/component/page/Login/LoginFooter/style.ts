/*
 * Styles the footer band and its centred note; flex none keeps the band's full height when the
 * column around it runs short of space.
 */
import styled from 'styled-components';
import { Text } from '../../../common/Text';
import color from '../../../../style/color';

export const FooterBand = styled.footer`
  flex: none;
  display: flex;
  flex-direction: column;
  align-items: center;
  padding: 14px 16px;
  background: ${color.blackOutColor};
`;

export const FooterNote = styled(Text)`
  color: ${color.whiteColor};
  text-align: center;
`;
