import styled from 'styled-components';
import { kDebugGreen } from '../../style';

export const LogList = styled.div`
  flex: 1 1 0;
  min-height: 0;
  overflow-y: auto;
  padding: 6px 10px;
`;

/** Spaces, tabs and line breaks kept; long words wrap; the one text of the page that can be selected. */
export const LogLine = styled.p`
  color: ${kDebugGreen};
  font-family: monospace;
  font-size: 13px;
  line-height: 1.4;
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  tab-size: 4;
  user-select: text;
  -webkit-user-select: text;
`;
