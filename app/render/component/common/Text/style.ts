/*
 * Turns the size, weight and error flag into the paragraph's rules. An error text is red, centred
 * and fades in over a second; other text has its animation switched off.
 */
import styled, { css } from 'styled-components';
import { fadeIn } from '../../../style/animation';
import color from '../../../style/color';
import { cssObjectToCssString } from '../../../util/styles';
import { NsText } from './namespace';

export interface IParagraphStyle {
  $size: string;
  $weight: string;
  $isError: boolean;
}

/**
 * The fade stands in a `css` block of its own because styled-components has to resolve the
 * keyframes itself, which a plain string does not allow.
 */
export const Paragraph = styled.p<IParagraphStyle>`
  ${(p) =>
    cssObjectToCssString({
      color: p.$isError ? color.akiraRedColor : color.blackOutColor,
      lineHeight: p.$isError ? 1.5 : 1.29,
      fontSize: NsText.getFontSize(p.$size),
      fontWeight: NsText.getFontWeight(p.$weight),
      ...(p.$isError ? { textAlign: 'center' } : { animation: 'none' }),
    })}
  ${(p) =>
    p.$isError &&
    css`
      animation: ${fadeIn} 1s both;
    `}
`;
