import styled from 'styled-components';
import { kDebugBlack, kDebugGreen } from '../style';

/** The log takes what the window leaves above the command line and scrolls. */
export const ConsoleFrame = styled.div`
  display: flex;
  flex-direction: column;
  height: 300px;
  background: ${kDebugBlack};
  color: ${kDebugGreen};
`;
