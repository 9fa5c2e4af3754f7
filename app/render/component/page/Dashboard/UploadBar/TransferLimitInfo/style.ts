import styled from 'styled-components';
import { Text } from '../../../../common/Text';
import color from '../../../../../style/color';

export const InfoRow = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 16px;
  min-width: 0;
`;

const WhiteText = styled(Text)`
  && {
    color: ${color.whiteColor};
  }
`;

export const Counter = styled(WhiteText)`
  white-space: nowrap;
`;

export const UsedLimitNote = styled(WhiteText)`
  opacity: 0.5;
`;

export const RemovedBooksNote = styled(WhiteText)`
  max-width: 400px;
`;
