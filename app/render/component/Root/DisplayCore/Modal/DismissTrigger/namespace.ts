import type { ButtonHTMLAttributes } from 'react';

export namespace NsDismissTrigger {
  /** Anything a plain element takes; the dialog host gives only the click action. */
  export type IProps = ButtonHTMLAttributes<HTMLButtonElement>;
}
