import styled from 'styled-components';

/** Above the dialog layer (3) and below the toast (5); it takes no room in the page's column. */
export const OverlayLayer = styled.div`
  position: fixed;
  z-index: 4;
  top: 0;
  left: 0;
  width: 0;
  height: 0;
`;
