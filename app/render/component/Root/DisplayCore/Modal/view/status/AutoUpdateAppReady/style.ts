import styled from 'styled-components';
import { Description, Title } from '../../common';

export const UpdateTitle = styled(Title)`
  margin: 16px 0 24px;
`;

/** Under the title, as far from it as from the buttons. */
export const FailureNote = styled(Description)`
  margin: -16px 0 8px;
`;
