import styled, { css, keyframes } from 'styled-components';
import { cssObjectToCssString } from '../../../util/styles';

// One turn for every spinner of the page. A spinner takes up its phase through a negative delay
// in its own element style, not through a rule of its own: the browser styles every element of
// the page again whenever a keyframes rule is added, which a dialog view that shows a spinner did
// each time it opened.
const kRotation = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/**
 * What a ring that stands at the phase angle takes in its element style: the delay that puts one
 * turn of `durationS` seconds at that angle as it starts (never a wait), and the same angle for a
 * ring that does not turn.
 */
export function getPhaseStyle(angle: number, durationS: number): { transform: string; animationDelay: string } {
  const delayMs = durationS > 0 ? -((angle / 360) * durationS * 1000) : 0;
  return { transform: `rotate(${String(angle)}deg)`, animationDelay: `${String(delayMs)}ms` };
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
      ...(p.$isAbsolute ? { position: 'absolute', top: '50%', left: '50%' } : {}),
    })}
  ${(p) => css`
    animation: ${kRotation} ${p.$duration}s linear infinite;
  `}
`;
