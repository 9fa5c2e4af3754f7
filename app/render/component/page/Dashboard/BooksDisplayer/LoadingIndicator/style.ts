import styled from 'styled-components';
import { Text } from '../../../../common/Text';

export const IndicatorColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 1.25em;
  padding: 16px 0;
  flex-shrink: 0;
`;

export const IndicatorText = styled(Text)`
  text-align: center;
`;
