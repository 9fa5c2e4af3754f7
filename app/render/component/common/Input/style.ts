/*
 * Draws three different controls from one input element: `$kind` picks the radio or the switch
 * look, and text and password share the default one. The radio and the switch shrink the real
 * input to nothing and paint the control on the label's pseudo-elements, while a text field uses
 * the label as its caption. All three reach the label through `+`, so it must stay the element
 * directly after the input.
 */
import styled, { css } from 'styled-components';
import color from '../../../style/color';
import type { NsInput } from './namespace';

export const InputContainer = styled.div`
  position: relative;
  display: flex;
  flex-direction: row;
`;

export interface IInputStyle {
  $kind: NsInput.IKind;
  /**
   * A caption that is not empty turns on the floating rules: a focused or filled field moves its
   * text down and shrinks the caption above it. Without one the padding never changes.
   */
  $labelText?: string;
  /**
   * Besides the red border, this leaves out the dark border of a focused or filled field, whose
   * more specific selectors would otherwise cover the red.
   */
  $isInvalid?: boolean;
}

const kRingSize = 23;
/**
 * 23 * 0.6 gives a dot of about 13.8 px, and (23 - 13.8) / 2 puts it about 4.6 px from the left,
 * centred in the ring.
 */
const kDotSize = kRingSize * 0.6;

/**
 * The dot has no `top`: as an absolutely positioned child of a flex label it takes its vertical
 * place from `align-items: center`, so it stays level with the ring when the caption wraps.
 */
const radioLook = css`
  width: 0;
  height: 0;
  pointer-events: none;

  & + label {
    display: flex;
    align-items: center;
    position: relative;
    cursor: pointer;
  }

  & + label::before {
    content: '';
    flex-shrink: 0;
    width: ${kRingSize}px;
    height: ${kRingSize}px;
    margin-right: 8px;
    border: 1px solid #808080;
    border-radius: 50%;
    box-sizing: border-box;
  }

  &:checked + label {
    color: ${color.turquoiseSurfColor};
  }

  &:checked + label::before {
    border-color: currentColor;
  }

  &:checked + label::after {
    content: '';
    position: absolute;
    left: ${(kRingSize - kDotSize) / 2}px;
    width: ${kDotSize}px;
    height: ${kDotSize}px;
    border-radius: 50%;
    background: currentColor;
  }
`;

// The field counts as filled while its placeholder (a single space unless the caller gives one)
// is not shown.
const textFieldLook = css<IInputStyle>`
  border-radius: 4.5px;
  border: 2px solid ${color.radissonColor};
  background: #ffffff;
  max-height: 36px;
  width: 100%;
  max-width: 100%;
  padding: 9px 12px;
  line-height: 1.5;
  font-size: 12px;

  &:focus {
    outline: none;
  }

  ${(p) =>
    p.$isInvalid &&
    css`
      border-color: ${color.akiraRedColor};
    `}

  &:disabled {
    background: ${color.superSilver};
    border-color: ${color.adeptusBattlegrey};
    cursor: not-allowed;
  }

  ${(p) =>
    !p.$isInvalid &&
    css`
      &:focus,
      &:not(:placeholder-shown) {
        border-color: ${color.blackOutColor};
      }
    `}

  & + label {
    line-height: 1.5;
    font-size: 12px;
    font-weight: normal;
    position: absolute;
    left: 14px;
    top: 10px;
    opacity: 0.5;
    pointer-events: none;
    transition: 0.3s all ease;
  }

  ${(p) =>
    p.$labelText &&
    css`
      &:focus,
      &:not(:placeholder-shown) {
        padding: 13px 12px 4px;
      }

      &:focus + label,
      &:not(:placeholder-shown) + label {
        top: 2px;
        font-size: 9px;
        color: ${color.grayShingleColor};
        opacity: 1;
      }
    `}
`;

/**
 * The 24 px knob is taller than the 16 px track, so `top: -4px` centres it: (16 - 24) / 2.
 * `translateX(100%)` counts the knob's own width, a move of 24 px. The large negative indent keeps
 * the label's text out of sight.
 */
const switchLook = css`
  width: 0;
  height: 0;
  visibility: hidden;

  & + label {
    width: 43px;
    height: 16px;
    background: ${color.radissonColor};
    border-radius: 66px;
    display: block;
    position: relative;
    cursor: pointer;
    text-indent: -9999px;
  }

  & + label::after {
    content: '';
    position: absolute;
    top: -4px;
    left: 0;
    width: 24px;
    height: 24px;
    border-radius: 50%;
    background: ${color.argentColor};
    transition: 0.3s;
  }

  &:checked + label::after {
    background: ${color.turquoiseSurfColor};
    transform: translateX(100%);
  }
`;

/** The input element itself; callers may address it in their own style definitions. */
export const InputComponentInputElement = styled.input<IInputStyle>`
  ${(p) => {
    switch (p.$kind) {
      case 'radio':
        return radioLook;
      case 'checkbox':
        return switchLook;
      default:
        return textFieldLook;
    }
  }}
`;
