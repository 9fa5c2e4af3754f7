/** A style record: camel-case properties with their values, and selectors holding nested records. */
export interface ICssObject {
  [key: string]: string | number | ICssObject;
}

/** Keys whose numbers are unitless in style sheets; every other number is a length in px. */
export const nonPxParsableKeys: readonly string[] = ['lineHeight', 'zIndex', 'opacity', 'fontWeight'];

const kCapital = /[A-Z]/g;

function ruleText(key: string, value: string | number | ICssObject): string {
  if (typeof value === 'object') return key + cssObjectToCssString(value, true);
  const property = key.replace(kCapital, (letter) => `-${letter.toLowerCase()}`);
  if (typeof value === 'number' && value !== 0 && !nonPxParsableKeys.includes(key)) return `${property}:${value}px`;
  return `${property}:${value}`;
}

/**
 * The style-sheet text of a style record. Every rule, a nested block too, ends with ";"; the
 * text is meant for the style engine (styled-components), which reads that separator after a
 * block as an empty declaration and drops it.
 */
export function cssObjectToCssString(cssObject: ICssObject, wrapInBraces = false): string {
  const body = `${Object.entries(cssObject)
    .map(([key, value]) => ruleText(key, value))
    .join(';')};`;
  return wrapInBraces ? `{${body}}` : body;
}
