// The brand faces, built into the script as data addresses. Each family is one weight: a style
// picks a weight by naming its family. Only the weights that some style names are built in, as
// each face adds some 150 kB to the script the page loads and keeps; the brand's other weights
// (Black, Book, Light, Thin) lie among the assets, for a style that comes to name one.
import varloProBold from '../../assets/fonts/varloProBold/varloPro-Bold.woff2';
import varloProRegular from '../../assets/fonts/varloProRegular/varloPro-Regular.woff2';

export const kFontFaces = [
  { family: 'varloProBold', source: varloProBold },
  { family: 'varloProRegular', source: varloProRegular },
] as const;

export type IFontFamily = (typeof kFontFaces)[number]['family'];
