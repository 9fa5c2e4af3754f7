import styled from 'styled-components';
import { Description, Title } from '../common';

export const ProgressTitle = styled(Title)`
  margin: 24px 0 8px;
`;

export const ProgressDescription = styled(Description)`
  margin-bottom: 8px;
`;
