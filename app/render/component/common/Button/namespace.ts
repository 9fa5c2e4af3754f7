import type { ComponentPropsWithRef, ReactNode } from 'react';

export namespace NsButton {
  /** Every attribute of a push button, which the button receives unchanged. */
  export interface IProps extends ComponentPropsWithRef<'button'> {
    children?: ReactNode;
  }
}
