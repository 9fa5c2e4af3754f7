/*
 * A column whose zero min-width lets long text shrink and wrap inside a flex row.
 */
import styled from 'styled-components';

export const InfoColumn = styled.div`
  display: flex;
  flex-direction: column;
  gap: 4px;
  min-width: 0;
`;
