import type { ComponentPropsWithRef, ReactNode } from 'react';

export namespace NsInput {
  /** The kinds of input the page draws; any other type is refused when drawn. */
  export const kSupportedTypes = ['radio', 'text', 'password', 'checkbox'] as const;
  export type IKind = (typeof kSupportedTypes)[number];

  export interface IProps extends ComponentPropsWithRef<'input'> {
    /** The caption of a text field; shown in the label of every kind. */
    labelText?: string;
    /** The invalid look of a text field (a red border). */
    isInvalid?: boolean;
    children?: ReactNode;
  }

  export function isSupportedType(type: string | undefined): type is IKind {
    return (kSupportedTypes as readonly (string | undefined)[]).includes(type);
  }
}
