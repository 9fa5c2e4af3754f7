// The brand faces, built into the script as data addresses. Each family is one weight: a style
// picks a weight by naming its family.
import varloProBlack from '../../assets/fonts/varloProBlack/varloPro-Black.woff2';
import varloProBold from '../../assets/fonts/varloProBold/varloPro-Bold.woff2';
import varloProBook from '../../assets/fonts/varloProBook/varloPro-Book.woff2';
import varloProLight from '../../assets/fonts/varloProLight/varloPro-Light.woff2';
import varloProRegular from '../../assets/fonts/varloProRegular/varloPro-Regular.woff2';
import varloProThin from '../../assets/fonts/varloProThin/varloPro-Thin.woff2';

export const kFontFaces = [
  { family: 'varloProBlack', source: varloProBlack },
  { family: 'varloProBold', source: varloProBold },
  { family: 'varloProBook', source: varloProBook },
  { family: 'varloProLight', source: varloProLight },
  { family: 'varloProRegular', source: varloProRegular },
  { family: 'varloProThin', source: varloProThin },
] as const;

export type IFontFamily = (typeof kFontFaces)[number]['family'];
