/*
 * Pushes the bar's children to opposite ends; the controls never shrink, so the texts give way
 * when space is short.
 */
import styled from 'styled-components';

export const Bar = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  gap: 16px;
`;

export const BarControls = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 16px;
  flex-shrink: 0;
`;
