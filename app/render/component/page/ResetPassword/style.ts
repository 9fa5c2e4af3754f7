import styled from 'styled-components';
import { AppLink } from '../../common/AppLink';
import { Text } from '../../common/Text';
import color from '../../../style/color';

/** One column, centred across the window, from the top down. */
export const ResetColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 16px;
  width: 100%;
  padding: 64px 24px 24px;
  overflow-y: auto;
`;

export const LogoPicture = styled.img`
  width: 100%;
  max-width: 146px;
`;

export const Description = styled(Text)`
  max-width: 285px;
  text-align: center;
  color: ${color.blackOutColor};
`;

export const BackLink = styled(AppLink)`
  font-weight: bold;
`;
