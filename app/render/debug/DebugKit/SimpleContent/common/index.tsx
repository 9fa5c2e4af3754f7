import styled from 'styled-components';
import { Button } from '../../../../component/common/Button';
import { Input, InputComponentInputElement } from '../../../../component/common/Input';
import { Text } from '../../../../component/common/Text';
import color from '../../../../style/color';
import { kDebugBlack, kDebugGreen, kDebugGrey } from '../../style';

/** A form's title in the panel. */
export const InputGroupTitle = styled(Text).attrs({ size: 'm' })`
  color: ${kDebugGreen};
  margin-bottom: 10px;
  white-space: nowrap;
`;

/** The kit's radio: its label grey while not chosen, green while chosen, 8 px from its ring. */
export const DebugInput = styled(Input)`
  margin-bottom: 8px;

  ${InputComponentInputElement} + label {
    color: ${kDebugGrey};
    white-space: nowrap;
  }

  ${InputComponentInputElement} + label::before {
    margin-right: 8px;
  }

  ${InputComponentInputElement}:checked + label {
    color: ${kDebugGreen};
  }
`;

/** The kit's button in green with black text, also under the pointer; in greys while disabled. */
export const DebugButton = styled(Button)`
  background: ${kDebugGreen};
  color: ${kDebugBlack};
  white-space: nowrap;

  &:hover {
    background: ${kDebugGreen};
  }

  &:disabled,
  &:disabled:hover {
    background: ${color.argentColor};
    color: ${color.tricornBlackColor};
  }
`;
