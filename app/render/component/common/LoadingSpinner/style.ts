import styled, { css, keyframes, type Keyframes } from 'styled-components';
import { cssObjectToCssString } from '../../../util/styles';

// One animation per phase angle, kept for the page's life: a spinner drawn again with the same
// angle reuses its animation instead of adding a rule. Angles are kept to a tenth of a degree.
const kRotations = new Map<number, Keyframes>();

export function roundPhaseAngle(angle: number): number {
  return Math.round(angle * 10) / 10;
}

/** A full turn that starts at the phase angle, so a spinner can take over where another one was. */
export function getRotateAnimation(angle: number): Keyframes {
  const phase = roundPhaseAngle(angle);
  let rotation = kRotations.get(phase);
  if (!rotation) {
    rotation = keyframes`
      from { transform: rotate(${phase}deg); }
      to { transform: rotate(${phase + 360}deg); }
    `;
    kRotations.set(phase, rotation);
  }
  return rotation;
}

export const SpinnerContainer = styled.div<{ $grow: boolean }>`
  ${(p) =>
    cssObjectToCssString({
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      alignItems: 'center',
      position: 'relative',
      // A text: the conversion would give a bare number a unit.
      ...(p.$grow ? { flexGrow: '1' } : {}),
    })}
`;

export interface ISpinnerStyle {
  $size: number;
  $borderWidth: number;
  $borderColor: string;
  $duration: number;
  $angle: number;
  $isAbsolute: boolean;
}

export const Spinner = styled.i<ISpinnerStyle>`
  ${(p) =>
    cssObjectToCssString({
      display: 'block',
      width: p.$size,
      height: p.$size,
      border: `${p.$borderWidth}px solid ${p.$borderColor}`,
      // A quarter left open whatever a caller's style says.
      borderRightColor: 'transparent !important',
      borderRadius: '100%',
      transform: `rotate(${roundPhaseAngle(p.$angle)}deg)`,
      ...(p.$isAbsolute ? { position: 'absolute', top: '50%', left: '50%' } : {}),
    })}
  ${(p) => css`
    animation: ${getRotateAnimation(p.$angle)} ${p.$duration}s linear infinite;
  `}
`;
