import styled from 'styled-components';

/** The whole window: the centred content above, the footer band along the bottom edge. */
export const LoginScreen = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
  height: 100%;
  overflow: hidden;
`;

/** The heading, the form and the help rows, centred in the area above the footer. */
export const LoginColumn = styled.div`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  /* Centred while it fits; a window too low for it scrolls it from its top. */
  justify-content: safe center;
  gap: 12px;
  padding: 0 24px;
  overflow-y: auto;
`;
