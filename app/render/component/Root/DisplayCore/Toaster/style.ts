import styled, { css } from 'styled-components';
import { Text } from '../../../common/Text';
import { fadeIn, fadeOut } from '../../../../style/animation';
import color from '../../../../style/color';
import { NsToaster } from './namespace';

export const ToastBubble = styled.div<{ $expired: boolean }>`
  position: fixed;
  z-index: 5;
  left: 50%;
  bottom: 40px;
  width: 100%;
  max-width: 500px;
  transform: translate(-50%, -50%);
  padding: 12px 20px;
  border-radius: 8px;
  background: ${color.blackOutColor};
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2);
  pointer-events: none;
  ${(p) =>
    p.$expired
      ? css`
          animation: ${fadeOut} ${NsToaster.kFadeInOutDurationMs}ms forwards;
        `
      : css`
          animation: ${fadeIn} ${NsToaster.kFadeInOutDurationMs}ms forwards;
        `}
`;

export const ToastText = styled(Text)`
  color: ${color.whiteColor};
  text-align: center;
  /* A line break in the text starts a new line; long lines wrap. */
  white-space: pre-line;
`;
