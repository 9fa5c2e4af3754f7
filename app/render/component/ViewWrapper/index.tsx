import type { ReactNode } from 'react';
import { Wrapper } from './style';

export interface IViewWrapperProps {
  children: ReactNode;
  className?: string;
}

/** The full-window frame with the background picture of the signed-out screens. */
export function ViewWrapper({ children, className }: IViewWrapperProps) {
  return <Wrapper className={className}>{children}</Wrapper>;
}
