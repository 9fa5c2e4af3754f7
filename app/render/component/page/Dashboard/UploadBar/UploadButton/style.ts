import styled, { css } from 'styled-components';
import { Button } from '../../../../common/Button';
import color from '../../../../../style/color';

export const SendButton = styled(Button)<{ $isActive: boolean }>`
  flex-shrink: 0;
  font-weight: bold;
  text-transform: uppercase;
  transition: background-color 0.3s ease;

  ${(p) =>
    p.$isActive
      ? css`
          background: ${color.turquoiseSurfColor};
          cursor: pointer;

          &:hover {
            background: ${color.turquoiseSurfColorHover};
          }
        `
      : css`
          background: ${color.argentColor};
          cursor: not-allowed;

          &:hover {
            background: ${color.argentColor};
          }
        `}
`;
