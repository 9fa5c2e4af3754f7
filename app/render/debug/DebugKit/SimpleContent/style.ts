import styled from 'styled-components';
import { kDebugBlack, kDebugGreen } from '../style';

export const PanelColumns = styled.div`
  display: flex;
  flex-direction: row;
  align-items: flex-start;
  justify-content: space-between;
  gap: 28px;
  padding: 14px 16px 16px;
  background: ${kDebugBlack};
  color: ${kDebugGreen};
`;

export const FormsRow = styled.div`
  display: flex;
  flex-direction: row;
  align-items: flex-start;
  gap: 28px;
`;
