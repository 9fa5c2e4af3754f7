import { createGlobalStyle } from 'styled-components';
import { cssObjectToCssString, type ICssObject } from '../util/styles';
import color from './color';
import { kFontFaces } from './fonts';

const kResetElements = [
  'html',
  'body',
  'div',
  'span',
  'applet',
  'object',
  'iframe',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'input',
  'textarea',
  'button',
  'blockquote',
  'pre',
  'a',
  'abbr',
  'acronym',
  'address',
  'big',
  'cite',
  'code',
  'del',
  'dfn',
  'em',
  'img',
  'ins',
  'kbd',
  'q',
  's',
  'samp',
  'small',
  'strike',
  'strong',
  'sub',
  'sup',
  'tt',
  'var',
  'b',
  'u',
  'i',
  'center',
  'dl',
  'dt',
  'dd',
  'ol',
  'ul',
  'li',
  'fieldset',
  'form',
  'label',
  'legend',
  'table',
  'caption',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'th',
  'td',
  'article',
  'aside',
  'canvas',
  'details',
  'embed',
  'figure',
  'figcaption',
  'footer',
  'header',
  'hgroup',
  'menu',
  'nav',
  'output',
  'ruby',
  'section',
  'summary',
  'time',
  'mark',
  'audio',
  'video',
];

const kBlockElements = [
  'article',
  'aside',
  'details',
  'figcaption',
  'figure',
  'footer',
  'header',
  'hgroup',
  'menu',
  'nav',
  'section',
];

export const kGlobalStyleRecord: ICssObject = {
  // Without specificity of its own, the reset leaves the size to the universal rule below, which
  // would otherwise lose to these element selectors and let every element inherit 100 %.
  [`:where(${kResetElements.join(', ')})`]: {
    margin: 0,
    padding: 0,
    outline: 0,
    border: 0,
    fontSize: '100%',
    verticalAlign: 'baseline',
  },
  [kBlockElements.join(', ')]: { display: 'block' },
  body: {
    lineHeight: 1,
    position: 'relative',
    background: color.whiteColor,
    height: '100vh',
    color: '#222222',
  },
  'a, button': { cursor: 'pointer' },
  a: { textDecoration: 'none' },
  img: { maxWidth: '100%' },
  'ol, ul': { listStyle: 'none' },
  'blockquote, q': {
    quotes: 'none',
    '&::before, &::after': { content: 'none' },
  },
  table: { borderCollapse: 'collapse', borderSpacing: 0 },
  // Set on every element itself, so a container's colour or size never reaches what it holds.
  '*': {
    fontFamily: 'varloProRegular',
    color: color.blackOutColor,
    boxSizing: 'border-box',
    fontSize: 14,
    '-webkit-touch-callout': 'none',
    '-webkit-user-select': 'none',
    '-khtml-user-select': 'none',
    '-moz-user-select': 'none',
    '-ms-user-select': 'none',
    userSelect: 'none',
  },
  '::-webkit-scrollbar': { width: 8, cursor: 'pointer' },
  '::-webkit-scrollbar-track': { borderRadius: 10, background: color.superSilver, cursor: 'pointer' },
  '::-webkit-scrollbar-thumb': { borderRadius: 10, background: color.argentColor, cursor: 'pointer' },
  // The page's root element: a full-height column, so the screens can fill the window.
  '#target': { height: '100%', display: 'flex', flexDirection: 'column' },
};

// The brand faces join the document's font set once, as the page loads, instead of standing as
// rules in the global style. The style library adds rules to its sheet as components draw, and
// while that sheet holds font faces every added rule has the browser lay the whole page out again.
for (const { family, source } of kFontFaces) {
  const isAdded = Array.from(document.fonts).some((face) => face.family === family || face.family === `"${family}"`);
  if (!isAdded)
    document.fonts.add(new FontFace(family, `url("${source}") format("woff2")`, { style: 'normal', weight: 'normal' }));
}

/** The page's global style sheet; it applies to the whole page while mounted and draws nothing. */
const GlobalStyle = createGlobalStyle`${cssObjectToCssString(kGlobalStyleRecord)}`;

export default GlobalStyle;
