import type { ReactElement } from 'react';
import color from '../../../style/color';
import { getPhaseStyle, Spinner, SpinnerContainer } from './style';

export interface ILoaderProps {
  /** px */
  size?: number;
  /** px */
  borderWidth?: number;
  borderColor?: string;
  /** Seconds per turn. */
  animationDuration?: number;
  /** Lands on the ring, not on its container. */
  className?: string;
  isAbsolute?: boolean;
  /** Fills the free space of a flex parent. */
  grow?: boolean;
  /** Milliseconds since the moment from which turning is counted. */
  animationTimeOffset?: number;
  children?: ReactElement;
}

/**
 * The angle, in degrees, at which a ring that started turning `offsetMs` ago stands now; a spinner
 * that replaces another one thus goes on in step with it.
 */
export function getPhaseAngle(offsetMs: number, durationS: number): number {
  const angle = (360 * offsetMs) / (1000 * durationS);
  // A duration of 0 or a value that is not a number would give no angle at all: start at the top.
  if (!Number.isFinite(angle)) return 0;
  return ((angle % 360) + 360) % 360;
}

export function Loader({
  size = 56,
  borderWidth = 5,
  borderColor = color.turquoiseSurfColor,
  animationDuration = 2,
  className,
  isAbsolute = false,
  grow = false,
  animationTimeOffset = 0,
  children,
}: ILoaderProps) {
  return (
    <SpinnerContainer $grow={grow}>
      <Spinner
        className={className}
        $size={size}
        $borderWidth={borderWidth}
        $borderColor={borderColor}
        $duration={animationDuration}
        style={getPhaseStyle(getPhaseAngle(animationTimeOffset, animationDuration), animationDuration)}
        $isAbsolute={isAbsolute}
      />
      {children}
    </SpinnerContainer>
  );
}
