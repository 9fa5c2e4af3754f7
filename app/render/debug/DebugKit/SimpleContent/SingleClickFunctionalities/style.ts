import styled from 'styled-components';

export const ButtonColumn = styled.div`
  display: flex;
  flex-direction: column;
  gap: 8px;
`;
