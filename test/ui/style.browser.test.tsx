/*
 * Checks the look that the page gets before any component adds to it: brand fonts, global reset,
 * palette and shared animations, together with the helper that turns a record into style text.
 * Most values are read from elements rendered for the purpose; scroll bars and keyframes are
 * looked up in the style sheets or the animation objects. The font tests load a face before they
 * measure with it, since the canvas would otherwise measure a fallback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import styled from 'styled-components';
import color from '../../app/render/style/color';
import { fadeIn, fadeInDown, fadeOut, fadeOutUp } from '../../app/render/style/animation';
import { cssObjectToCssString } from '../../app/render/util/styles';
import { cleanup, css, render, rgb } from './support/render';

afterEach(cleanup);

// The weights the page's styles name; the brand's other weights are not built into the page.
const kFamilies = ['varloProBold', 'varloProRegular'] as const;
const kNotBuiltIn = ['varloProBlack', 'varloProBook', 'varloProLight', 'varloProThin'] as const;

const kSample = 'Zażółć gęślą jaźń — Pelio dla Kindle™';

/**
 * Measures the sample on a new canvas each time, so no font setting is left over from an earlier
 * call. The canvas does not wait for a font: the face must have been loaded before.
 */
function textWidth(font: string): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('no canvas');
  context.font = font;
  return context.measureText(kSample).width;
}

/**
 * Returns the first keyframes rule of that name at the top level of the sheets, or undefined if
 * there is none, which lets the caller's assertion report the failure.
 */
function keyframesRule(name: string): CSSKeyframesRule | undefined {
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSKeyframesRule && rule.name === name) return rule;
    }
  }
  return undefined;
}

describe('the brand faces', () => {
  it('load from the page itself, hold the Polish letters, and differ by weight; the weights no style names are not there', async () => {
    await render(<p>{kSample}</p>);
    for (const family of kFamilies) {
      // load resolves with the faces that match, so a length of one shows that the family exists
      // and is declared once. An unknown family gives an empty list and no error, which the last
      // check of this test relies on.
      const faces = await document.fonts.load(`14px ${family}`, kSample);
      expect(faces, family).toHaveLength(1);
      expect(document.fonts.check(`14px ${family}`, kSample), family).toBe(true);
      // Drawn in the face itself, not in a fallback.
      expect(textWidth(`14px ${family}, monospace`), family).not.toBeCloseTo(textWidth('14px monospace'), 0);
    }
    // Runs after the loop because both faces are loaded by then. The large size makes the
    // difference between the weights wide enough to compare.
    expect(textWidth('40px varloProBold')).toBeGreaterThan(textWidth('40px varloProRegular'));
    for (const family of kNotBuiltIn) expect(await document.fonts.load(`14px ${family}`, kSample), family).toEqual([]);
  });

  it("join the document's font set, and no style sheet holds a font face", async () => {
    await render(<p>{kSample}</p>);
    // A sheet with font faces in it has the whole page laid out again at every rule the style
    // library adds to it, as each component draws for the first time.
    const faceRules = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .filter((rule) => rule instanceof CSSFontFaceRule);
    expect(faceRules).toEqual([]);
    // A browser may report a family name with its quotes, so they are removed before comparing.
    const families = Array.from(document.fonts).map((face) => face.family.replace(/"/g, ''));
    // The order in which the faces joined does not matter, so both sides are sorted. The constant
    // is copied first because sort changes its array in place.
    expect(families.sort()).toEqual([...kFamilies].sort());
  });
});

describe('the global style', () => {
  it('resets the elements and sets the face, size, colour and no selection on each', async () => {
    const { host } = await render(
      <section>
        <h1>Tytuł</h1>
        <p>Akapit</p>
        <button>Przycisk</button>
        <a href="#x">Link</a>
        <ul>
          <li>Punkt</li>
        </ul>
        <blockquote>Cytat</blockquote>
        <table>
          <tbody>
            <tr>
              <td>Komórka</td>
            </tr>
          </tbody>
        </table>
      </section>,
    );
    // The list includes elements to which browsers give margins, padding, borders or a font of
    // their own, such as h1, button, blockquote and td. Passing the selector as the message tells
    // which of them failed.
    for (const selector of ['section', 'h1', 'p', 'button', 'a', 'li', 'blockquote', 'td']) {
      const element = host.querySelector(selector)!;
      const style = css(element);
      expect(style.marginTop, selector).toBe('0px');
      expect(style.paddingLeft, selector).toBe('0px');
      expect(style.borderTopWidth, selector).toBe('0px');
      expect(style.fontFamily, selector).toBe('varloProRegular');
      expect(style.fontSize, selector).toBe('14px');
      expect(style.color, selector).toBe(rgb('#222222'));
      expect(style.boxSizing, selector).toBe('border-box');
      expect(style.userSelect, selector).toBe('none');
      expect(style.verticalAlign, selector).toBe('baseline');
    }
    expect(css(host.querySelector('section')!).display).toBe('block');
    expect(css(host.querySelector('a')!).textDecorationLine).toBe('none');
    expect(css(host.querySelector('a')!).cursor).toBe('pointer');
    expect(css(host.querySelector('button')!).cursor).toBe('pointer');
    expect(css(host.querySelector('ul')!).listStyleType).toBe('none');
    // Browsers put quotation marks around some quoting elements through ::before; none means that
    // nothing is generated here.
    expect(css(host.querySelector('blockquote')!, '::before').content).toBe('none');
    expect(css(host.querySelector('table')!).borderCollapse).toBe('collapse');
    const body = css(document.body);
    expect(body.lineHeight).toBe('14px');
    expect(body.position).toBe('relative');
    expect(body.backgroundColor).toBe(rgb(color.whiteColor));
    expect(body.height).toBe(`${window.innerHeight}px`);
  });

  it('draws an 8 px scroll bar with a rounded thumb and makes the root element a full-height column', async () => {
    // The global style addresses the root element by its id, so an empty div with that id is
    // enough to receive the rules.
    const { host } = await render(<div id="target" />);
    // Headless windows hide scroll bars, so the rules are read from the page's style sheets.
    const rule = (selector: string) =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .find((item): item is CSSStyleRule => item instanceof CSSStyleRule && item.selectorText === selector);
    // The lookup needs the selector text to be exactly this; a rule that groups several selectors
    // would not be found. A missing rule gives undefined, so the assertion fails instead of
    // throwing.
    expect(rule('::-webkit-scrollbar')?.style.width).toBe('8px');
    expect(rule('::-webkit-scrollbar-track')?.style.borderRadius).toBe('10px');
    expect(rule('::-webkit-scrollbar-track')?.style.backgroundColor).toBe(rgb(color.superSilver));
    expect(rule('::-webkit-scrollbar-thumb')?.style.borderRadius).toBe('10px');
    expect(rule('::-webkit-scrollbar-thumb')?.style.backgroundColor).toBe(rgb(color.argentColor));
    expect(rule('::-webkit-scrollbar-thumb')?.style.cursor).toBe('pointer');
    const target = css(host.querySelector('#target')!);
    expect(target.display).toBe('flex');
    expect(target.flexDirection).toBe('column');
  });

  // The global style declares colour and size on the elements themselves, and a declared value
  // beats an inherited one. A component must therefore style the element that holds the text, not
  // a container around it.
  it('lets a container colour or size reach nothing inside it', async () => {
    const { host } = await render(
      <div style={{ color: 'red', fontSize: 30 }}>
        <span>Wewnątrz</span>
      </div>,
    );
    expect(css(host.querySelector('span')!).color).toBe(rgb(color.blackOutColor));
    expect(css(host.querySelector('span')!).fontSize).toBe('14px');
  });
});

describe('style text made from a record', () => {
  it('still applies the rules after a nested block, and the nested block itself', async () => {
    // The nested block comes first on purpose: if its text were not closed properly, the width and
    // height after it would be lost or would land on the span. The numbers carry no unit and must
    // come out in pixels, 7 as 7px.
    const Box = styled.div`
      ${cssObjectToCssString({ '& > span': { display: 'block', width: 7 }, width: 10, height: 20 })}
    `;
    const { host } = await render(
      <Box data-testid="box">
        <span />
      </Box>,
    );
    const box = host.querySelector('[data-testid="box"]')!;
    expect(css(box).width).toBe('10px');
    expect(css(box).height).toBe('20px');
    expect(css(box.querySelector('span')!).width).toBe('7px');
  });
});

describe('the named colours', () => {
  it.each([
    ['blackOutColor', '#222222'],
    ['turquoiseSurfColor', '#00c5cf'],
    ['turquoiseSurfColorHover', '#80e2e7'],
    ['whiteColor', '#ffffff'],
    ['grayShingleColor', '#949494'],
    ['akiraRedColor', '#e02020'],
    ['superSilver', '#eeeeee'],
    ['adeptusBattlegrey', '#7e8287'],
    ['radissonColor', '#e5e6e6'],
    ['blackColor', '#000000'],
    ['snowflakeColor', '#f0eff0'],
    ['lighthouseColor', '#f4f4f4'],
    ['americanSilverColor', '#cecece'],
    ['argentColor', '#888888'],
    ['tricornBlackColor', '#303030'],
    ['bleachedSilkColor', '#f2f2f2'],
    ['coldLightOfDayColor', '#00e4e9'],
    ['flyByNightColor', '#1a224d'],
    ['clearPurpleColor', '#372d7f'],
  ] as const)('%s is %s and draws as such', async (name, value) => {
    // The record must hold this exact text, and the browser must also accept it as a colour:
    // #00c5cf, for example, is drawn as rgb(0, 197, 207).
    expect(color[name]).toBe(value);
    const { host } = await render(<div data-testid="swatch" style={{ background: color[name] }} />);
    expect(css(host.querySelector('[data-testid="swatch"]')!).backgroundColor).toBe(rgb(value));
  });

  it('are nineteen, in their order', () => {
    // The table above has a row for each of these, so a new colour needs a row there and a higher
    // count here; index 18 is the last of nineteen.
    expect(Object.keys(color)).toHaveLength(19);
    expect(Object.keys(color)[0]).toBe('blackOutColor');
    expect(Object.keys(color)[18]).toBe('clearPurpleColor');
  });
});

describe('the animations', () => {
  it.each([
    ['fadeIn', fadeIn, 'opacity', '0', '1'],
    ['fadeOut', fadeOut, 'opacity', '1', '0'],
    ['fadeOutUp', fadeOutUp, 'transform', 'translate3d(0px, 0px, 0px)', 'translate3d(0px, -100%, 0px)'],
    ['fadeInDown', fadeInDown, 'transform', 'translate3d(0px, -100%, 0px)', 'translate3d(0px, 0px, 0px)'],
  ] as const)('%s goes from its start to its end', async (_name, animation, property, start, end) => {
    // Using the animation in a styled element is what puts its keyframes into the page. It is
    // paused so that nothing moves while the test reads it.
    const Moving = styled.div`
      animation: ${animation} 1s both paused;
    `;
    const { host } = await render(<Moving data-testid="moving" />);
    const element = host.querySelector('[data-testid="moving"]')!;
    const rule = keyframesRule(css(element).animationName);
    // Two rules mean a start and an end with no step in between, so the first and last frames read
    // below describe the whole movement.
    expect(rule?.cssRules).toHaveLength(2);
    const [first, last] = (element.getAnimations()[0]!.effect as KeyframeEffect).getKeyframes();
    // The frames keep the values as written, so -100% stays a percentage; the element's computed
    // transform would be a matrix in pixels.
    expect(first![property === 'opacity' ? 'opacity' : 'transform']).toBe(start);
    expect(last![property === 'opacity' ? 'opacity' : 'transform']).toBe(end);
  });
});
