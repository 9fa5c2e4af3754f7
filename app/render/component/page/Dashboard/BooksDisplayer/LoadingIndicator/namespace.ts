import type { Ref } from 'react';

export namespace NsLoadingIndicator {
  export interface IProps {
    className?: string;
    /** The outer element, which the grid's paging watches. */
    ref?: Ref<HTMLDivElement>;
  }

  /** The indicator's own text, not one of the translation table. */
  export const kLoadingText = 'Ładowanie tytułów';
}
