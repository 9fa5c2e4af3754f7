import styled from 'styled-components';

/** The whole window: the centred content above, the footer band along the bottom edge. */
export const LoginScreen = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
  height: 100%;
  overflow: hidden;
`;

/**
 * The heading, the form and the help rows, centred in the area above the footer. Nothing clips
 * it, so the tooltip's bubble may reach over the footer; in a window too low for the column its
 * top stays in view.
 */
export const LoginColumn = styled.div`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: safe center;
  gap: 12px;
  padding: 0 24px;
`;
