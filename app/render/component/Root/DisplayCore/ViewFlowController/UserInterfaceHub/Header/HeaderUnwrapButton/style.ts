/*
 * Strips the browser's button look, so the icon and its label sit in the header as a plain row.
 */
import styled from 'styled-components';
import { Text } from '../../../../../../common/Text';

export const UnwrapButton = styled.button`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
  padding: 0;
  border: 0;
  background: none;
  cursor: pointer;
`;

export const CableIcon = styled.img`
  height: 24px;
`;

export const UnwrapLabel = styled(Text)`
  white-space: nowrap;
`;
