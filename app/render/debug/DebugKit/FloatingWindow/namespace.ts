import type { ReactNode } from 'react';
import { Vector } from '../../../util/Vector';

export namespace NsFloatingWindow {
  export interface IProps {
    /** On the window's outer element; the title bar and the content take their text colour from it. */
    className?: string;
    onCloseBtnClick?: () => void;
    title?: string;
    children?: ReactNode;
  }

  /** Where the window stands when it is drawn: left and top in pixels of the visible page. */
  export const initConsoleLocationVector: Readonly<Vector> = Object.freeze(new Vector(10, 10));

  /** The smallest width and height of the window. */
  export const minimumSizeVector: Readonly<Vector> = Object.freeze(new Vector(500, 200));
}
