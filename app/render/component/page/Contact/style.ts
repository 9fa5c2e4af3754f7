import styled, { css } from 'styled-components';
import { Button } from '../../common/Button';
import { Text } from '../../common/Text';
import color from '../../../style/color';

export const ContactScreen = styled.div`
  height: 100%;
  overflow-y: auto;
`;

export const ContactForm = styled.form`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 12px;
  width: 100%;
  max-width: 350px;
  margin: 0 auto;
  padding: 8px 0 24px;
`;

export const MsgTextArea = styled.textarea<{ $isInvalid: boolean }>`
  width: 100%;
  height: 225px;
  resize: none;
  padding: 12px;
  border: 2px solid ${color.radissonColor};
  border-radius: 4.5px;
  background: ${color.whiteColor};
  font-size: 14px;
  line-height: 1.5;
  outline: none;

  &::placeholder {
    color: ${color.grayShingleColor};
  }

  &:focus,
  &:not(:placeholder-shown) {
    border-color: ${color.blackOutColor};
  }

  &:disabled {
    background: ${color.superSilver};
    cursor: not-allowed;
  }

  ${(p) =>
    p.$isInvalid &&
    css`
      &,
      &:focus,
      &:not(:placeholder-shown) {
        border-color: ${color.akiraRedColor};
        color: ${color.akiraRedColor};
      }

      &::placeholder {
        color: ${color.akiraRedColor};
      }
    `}
`;

export const ErrorMsg = styled(Text)`
  width: 100%;
`;

export const SubmitBtn = styled(Button)`
  width: 100%;
  max-width: 225px;
`;
