/*
 * Styles a form column of at most 225px and a submit button that fills its width.
 */
import styled from 'styled-components';
import { Button } from '../../../common/Button';

export const Form = styled.form`
  display: flex;
  flex-direction: column;
  gap: 8px;
  width: 100%;
  max-width: 225px;
`;

export const SubmitButton = styled(Button)`
  width: 100%;
  margin-top: 4px;
`;
