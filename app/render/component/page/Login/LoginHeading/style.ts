import styled from 'styled-components';
import { Text } from '../../../common/Text';
import color from '../../../../style/color';

export const HeadingColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;
`;

export const LogoPicture = styled.img`
  height: 40px;
  max-width: 100%;
  object-fit: contain;
`;

export const TitleRow = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
`;

export const HeadingTitle = styled(Text)`
  text-align: center;
`;

export const HeadingDescription = styled(Text)`
  text-align: center;
`;

// Narrow enough that the bubble, opening to the right of the glyph, stays inside the window.
export const TooltipText = styled(Text)`
  width: 210px;
  color: ${color.superSilver};

  & + & {
    margin-top: 8px;
  }
`;
