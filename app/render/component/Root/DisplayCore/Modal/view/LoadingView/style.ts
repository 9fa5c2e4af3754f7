import styled from 'styled-components';
import { Title } from '../common';

export const LoadingTitle = styled(Title)`
  margin-bottom: 132px;
`;
