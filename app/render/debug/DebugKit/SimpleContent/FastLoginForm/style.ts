import styled from 'styled-components';
import { kDebugBlack, kDebugGreen } from '../../style';

export const LoginColumn = styled.form`
  display: flex;
  flex-direction: column;
  align-items: stretch;
  gap: 10px;
  min-width: 200px;
`;

/** No system look: green text on a transparent ground inside a rounded border of the text colour. */
export const AccountSelect = styled.select`
  appearance: none;
  min-height: 30px;
  padding: 4px 8px;
  border: 1px solid ${kDebugGreen};
  border-radius: 4px;
  outline: none;
  background: transparent;
  color: ${kDebugGreen};
  font-size: 12px;
  cursor: pointer;
`;

export const AccountOption = styled.option`
  color: ${kDebugGreen};
  background: ${kDebugBlack};
`;
