import { keyframes } from 'styled-components';

// Duration, fill mode and timing belong to the style that runs an animation.

export const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

/** Moves an element up by its own height. */
export const fadeOutUp = keyframes`
  from { transform: translate3d(0, 0, 0); }
  to { transform: translate3d(0, -100%, 0); }
`;

/** Brings an element down into place from one own height above. */
export const fadeInDown = keyframes`
  from { transform: translate3d(0, -100%, 0); }
  to { transform: translate3d(0, 0, 0); }
`;
