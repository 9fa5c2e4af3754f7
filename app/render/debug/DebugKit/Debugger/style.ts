import styled from 'styled-components';
import { FloatingWindow } from '../FloatingWindow';
import { kDebugBlack, kDebugGreen } from '../style';

export const DebuggerWindow = styled(FloatingWindow)`
  color: ${kDebugGreen};
  background: ${kDebugBlack};
  border: 1px solid ${kDebugGreen};
`;
