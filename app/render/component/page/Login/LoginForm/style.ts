import styled from 'styled-components';
import { Button } from '../../../common/Button';
import { Text } from '../../../common/Text';

export const Form = styled.form`
  display: flex;
  flex-direction: column;
  gap: 8px;
  width: 100%;
  max-width: 225px;
`;

/**
 * The message keeps its own line breaks and runs of spaces, and wraps inside the form's column:
 * the service's texts are of any length, and a word longer than the column is broken too.
 */
export const ErrorLine = styled(Text)`
  white-space: pre-wrap;
  overflow-wrap: anywhere;
`;

export const SubmitButton = styled(Button)`
  width: 100%;
  margin-top: 4px;
`;
