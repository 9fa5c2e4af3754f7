import styled from 'styled-components';
import { AppLink } from '../../common/AppLink';
import { Text } from '../../common/Text';
import { ViewWrapper } from '../../ViewWrapper';
import color from '../../../style/color';

/**
 * The whole window while signed out. Signed in, the header stands above it, and the frame takes
 * the rest of the window instead of reaching below its edge.
 */
export const ResetFrame = styled(ViewWrapper)`
  &:not(:first-child) {
    height: 100%;
  }
`;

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
