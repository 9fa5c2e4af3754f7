import styled from 'styled-components';

/** The header's row is as high as the header; the routed screen gets exactly the rest of the window. */
export const HubGrid = styled.div`
  display: grid;
  grid-template-columns: minmax(0, 1fr);
  grid-template-rows: auto minmax(0, 1fr);
  height: 100vh;
  width: 100%;
`;
