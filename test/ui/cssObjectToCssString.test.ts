/*
 * Pins down the CSS text made from a style record, through a table of records with exact results
 * and one test of key order. Strings are compared character by character, so each semicolon and
 * missing space counts. A nested record turns into its key, a block in braces and a closing
 * semicolon.
 */
import { describe, expect, it } from 'vitest';
import { cssObjectToCssString, type ICssObject } from '../../app/render/util/styles';

describe('cssObjectToCssString', () => {
  // Each row holds a name, the record, the wrapInBraces flag and the expected text. Numbers take
  // px unless they are zero or stand under a unitless key: padding 25 gives 25px, marginTop 0
  // gives 0, zIndex 3 gives 3. A record without entries still yields one semicolon.
  it.each<[string, ICssObject, boolean, string]>([
    [
      'the worked example',
      {
        backgroundColor: '#ffffff',
        zIndex: 3,
        marginTop: 0,
        padding: 25,
        top: -4,
        '&:hover': { lineHeight: 1.5, fontSize: 14 },
      },
      false,
      'background-color:#ffffff;z-index:3;margin-top:0;padding:25px;top:-4px;&:hover{line-height:1.5;font-size:14px;};',
    ],
    ['an empty record', {}, false, ';'],
    ['an empty record in braces', {}, true, '{;}'],
    ['zero stays bare', { padding: 0, opacity: 0 }, false, 'padding:0;opacity:0;'],
    [
      'unitless keys',
      { zIndex: 5, lineHeight: 1.29, opacity: 0.5, fontWeight: 700 },
      false,
      'z-index:5;line-height:1.29;opacity:0.5;font-weight:700;',
    ],
    [
      'lengths in px, negative and fractional too',
      { fontSize: 14, marginLeft: -4, width: 4.5 },
      false,
      'font-size:14px;margin-left:-4px;width:4.5px;',
    ],
    [
      'texts go in unchanged',
      { fontSize: '100%', transition: '0.3s all ease' },
      false,
      'font-size:100%;transition:0.3s all ease;',
    ],
    // The unit exception is decided on the key as written.
    ['a hyphenated key is not a unitless key', { 'line-height': 1.5 }, false, 'line-height:1.5px;'],
    [
      'keys without capitals stay as they are',
      { '-webkit-touch-callout': 'none' },
      false,
      '-webkit-touch-callout:none;',
    ],
    ['every capital becomes a hyphen', { borderTopLeftRadius: 2 }, false, 'border-top-left-radius:2px;'],
    [
      'a selector keeps its capitals and spaces',
      { '&::before, &::after': { content: 'none' } },
      false,
      '&::before, &::after{content:none;};',
    ],
    ['two levels of nesting', { a: { b: { width: 1 } } }, false, 'a{b{width:1px;};};'],
    ['braces around the whole', { color: 'red' }, true, '{color:red;}'],
  ])('%s', (_name, record, wrapInBraces, expected) => {
    expect(cssObjectToCssString(record, wrapInBraces)).toBe(expected);
  });

  it('keeps the record order', () => {
    // The nested block sits between plain declarations, so moving such blocks to the end would
    // fail here.
    expect(cssObjectToCssString({ b: 1, a: 2, '&:hover': { c: 3 }, d: '4' })).toBe('b:1px;a:2px;&:hover{c:3px;};d:4;');
  });
});
