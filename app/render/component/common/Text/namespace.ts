/*
 * Holds the text's props and the tables that turn its size and weight names into CSS values. The
 * lookups accept any string and fall back to a default, so an unknown name still gives a usable
 * style.
 */
import type { HTMLAttributes, ReactNode } from 'react';

export namespace NsText {
  export type ITextSize = 'xxs' | 'xs' | 's' | 'm' | 'l' | 'xl' | 'xxl' | 'xxxl' | 'xxxxl';
  export type ITextWeight = 'light' | 'regular' | 'bold';

  /** The type admits a paragraph's other attributes; the text draws only those below. */
  export interface IProps extends HTMLAttributes<HTMLParagraphElement> {
    className?: string;
    size?: ITextSize;
    weight?: ITextWeight;
    children?: ReactNode;
    isError?: boolean;
  }

  const kFontSizes: Record<ITextSize, number> = {
    xxs: 10,
    xs: 12,
    s: 14,
    m: 16,
    l: 18,
    xl: 20,
    xxl: 22,
    xxxl: 24,
    xxxxl: 26,
  };
  // Equals size `m`, not the `s` that the text component uses when no size is given.
  const kDefaultFontSize = 16;

  const kFontWeights: Record<ITextWeight, string> = { light: 'lighter', regular: 'normal', bold: 'bold' };
  const kDefaultFontWeight = 'normal';

  /** px; a key outside the table gives 16. */
  export function getFontSize(size: string): number {
    // Checking own keys only keeps an inherited name such as `toString` from returning a function
    // instead of a number.
    return Object.hasOwn(kFontSizes, size) ? kFontSizes[size as ITextSize] : kDefaultFontSize;
  }

  export function getFontWeight(weight: string): string {
    return Object.hasOwn(kFontWeights, weight) ? kFontWeights[weight as ITextWeight] : kDefaultFontWeight;
  }
}
