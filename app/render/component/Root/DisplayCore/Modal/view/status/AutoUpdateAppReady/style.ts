import styled from 'styled-components';
import { Title } from '../../common';

export const UpdateTitle = styled(Title)`
  margin: 16px 0 24px;
`;
