/*
 * Draws the filled, upper-case button. A disabled button takes the same background as a hovered
 * one, so pointing at it changes nothing but the cursor, and colour alone does not tell the two
 * states apart.
 */
import styled from 'styled-components';
import color from '../../../style/color';

export const ButtonElement = styled.button`
  display: flex;
  flex-direction: row;
  justify-content: center;
  align-items: center;
  text-align: center;
  text-transform: uppercase;
  font-size: 12px;
  color: ${color.whiteColor};
  background: ${color.turquoiseSurfColor};
  padding: 12px 16px;
  min-height: 38px;
  border-radius: 4.5px;
  transition: 0.3s all ease;

  &:hover {
    background: ${color.turquoiseSurfColorHover};
  }

  &:disabled {
    cursor: not-allowed;
    background: ${color.turquoiseSurfColorHover};
  }
`;
