import styled from 'styled-components';

/**
 * Holds the screen the start-up gate draws. It is no box of its own, so the screen fills the
 * page's column as if it stood there alone; it only carries the inert state under an open dialog.
 */
export const ScreenLayer = styled.div`
  display: contents;
`;
