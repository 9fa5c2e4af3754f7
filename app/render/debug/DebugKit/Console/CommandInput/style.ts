import styled from 'styled-components';
import { Input, InputComponentInputElement } from '../../../../component/common/Input';
import { kDebugGreen } from '../../style';

export const CommandLineInput = styled(Input)`
  border-top: 1px solid ${kDebugGreen};

  ${InputComponentInputElement} {
    max-height: none;
    border: 0;
    border-radius: 0;
    padding: 6px 10px;
    background: transparent;
    color: ${kDebugGreen};
    caret-color: ${kDebugGreen};
    font-family: monospace;
    font-size: 13px;
  }

  ${InputComponentInputElement}:focus, ${InputComponentInputElement}:not(:placeholder-shown) {
    border: 0;
  }
`;
