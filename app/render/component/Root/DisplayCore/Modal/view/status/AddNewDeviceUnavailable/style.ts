/*
 * Limits the widths of the refusal dialog's title and texts.
 */
import styled from 'styled-components';
import { Description, Title } from '../../common';

export const RefusalTitle = styled(Title)`
  max-width: 320px;
`;

export const RefusalText = styled(Description)`
  max-width: 390px;
`;
