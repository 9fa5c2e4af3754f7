/*
 * Centres the break picture and title; the title takes 60% of the column, 600px of 1000px, up to
 * 650px.
 */
import styled from 'styled-components';
import { Text } from '../../../../common/Text';

export const BreakColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 32px;
  width: 100%;
`;

export const BreakPicture = styled.img`
  width: 120px;
`;

export const BreakTitle = styled(Text)`
  text-align: center;
  width: 60%;
  max-width: 650px;
`;
