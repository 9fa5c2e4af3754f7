import styled from 'styled-components';

/** Scrolls vertically; its thin scroll bar stands in the grid's free strip at the right. */
export const BooksArea = styled.div`
  display: flex;
  flex-direction: column;
  overflow-x: hidden;
  overflow-y: auto;
  scrollbar-width: thin;
  scrollbar-color: rgba(0, 0, 0, 0.3) transparent;
`;
