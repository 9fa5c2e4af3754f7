/*
 * A transparent 24px square button with an image of the same size; display block removes the
 * inline baseline gap.
 */
import styled from 'styled-components';

export const RefreshButton = styled.button`
  width: 24px;
  height: 24px;
  padding: 0;
  background: transparent;
  cursor: pointer;

  img {
    width: 24px;
    height: 24px;
    display: block;
  }
`;
