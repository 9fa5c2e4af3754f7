import styled, { css } from 'styled-components';
import { AppLink } from '../../../../../common/AppLink';
import { Button } from '../../../../../common/Button';
import { Icon } from '../../../../../common/Icon';
import { Text } from '../../../../../common/Text';
import color from '../../../../../../style/color';

export const Title = styled(Text)`
  text-align: center;
  line-height: 1.2;
`;

export const Description = styled(Text)`
  text-align: center;
  line-height: 1.5;
  width: 100%;
  max-width: 368px;
`;

export const BtnsContainer = styled.div`
  display: flex;
  flex-direction: row;
  justify-content: center;
  gap: 16px;
  width: 100%;
`;

/** A ring around the control that has the keyboard's focus, only when the keyboard moved it there. */
export const kKeyboardFocusRing = css`
  &:focus-visible {
    outline: 2px solid ${color.blackOutColor};
    outline-offset: 2px;
  }
`;

export const ModalButtonElement = styled(Button)<{ $whiteBtn?: boolean }>`
  min-width: 90px;
  ${kKeyboardFocusRing}
  ${(p) =>
    p.$whiteBtn &&
    css`
      background: ${color.whiteColor};
      border: 2px solid ${color.turquoiseSurfColor};
      color: ${color.turquoiseSurfColor};

      &:hover {
        color: ${color.whiteColor};
      }
    `}
`;

export const ModalIcon = styled(Icon)`
  width: 100%;
  max-width: 58px;
`;

export const ModalLink = styled(AppLink)`
  color: ${color.turquoiseSurfColor};
  background: transparent;
  cursor: pointer;
`;

/** Two texts read as one: the second continues the first, without the panel's gap between them. */
export const TextPair = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  width: 100%;
`;
