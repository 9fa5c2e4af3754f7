import styled from 'styled-components';
import { Button } from '../../../../common/Button';
import { Text } from '../../../../common/Text';

export const EmptyColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 16px;
  margin: auto;
  padding: 24px;
  text-align: center;
`;

export const EmptyPicture = styled.div`
  img {
    display: block;
    max-width: 93px;
  }
`;

export const EmptyDescription = styled(Text)`
  text-align: center;
`;

/** Widens for the longer text while refreshing. */
export const RefreshButton = styled(Button)<{ $isLoading: boolean }>`
  width: 100%;
  max-width: ${(p) => (p.$isLoading ? 140 : 89)}px;
`;
