import styled from 'styled-components';
import { Icon } from '../../../../../../common/Icon';
import { Text } from '../../../../../../common/Text';
import color from '../../../../../../../style/color';

/** The whole row takes the click; the hand pointer only while a synchronisation can be started. */
export const SyncRow = styled.button<{ $isAvailable: boolean }>`
  display: flex;
  padding: 0;
  border: 0;
  background: none;
  font: inherit;
  text-align: left;
  flex-direction: row;
  align-items: center;
  gap: 8px;
  height: 100%;
  cursor: ${(p) => (p.$isAvailable ? 'pointer' : 'default')};
`;

export const SyncIcon = styled(Icon)`
  width: 20px;
  height: 20px;
`;

export const SyncLabel = styled(Text)`
  white-space: nowrap;
`;

export const TooltipParagraph = styled.p`
  color: ${color.superSilver};
  font-size: 14px;
  line-height: 1.4;
  font-weight: normal;
  white-space: normal;
`;
