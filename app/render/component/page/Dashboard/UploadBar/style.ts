import styled from 'styled-components';

export const Strip = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  gap: 24px;
  min-width: 0;
`;
