import styled from 'styled-components';
import { Text } from '../../../common/Text';

export const InfoColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  height: 100%;
  padding: 24px;
  text-align: center;
`;

export const InfoTitle = styled(Text)`
  text-align: center;
`;

/** One flowing line of three pieces; the link's text brings its own leading blank. */
export const InfoLine = styled(Text)`
  max-width: 640px;
`;

export const HelpLine = styled(Text)``;
