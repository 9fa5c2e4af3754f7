/*
 * Draws Input and Tooltip in a real browser and checks what it computes: colours, sizes,
 * pseudo-elements, focus and the element found at a point. Each test renders its own tree, picks
 * elements out of the host with small helpers such as parts and bubble, and reads their styles
 * through css; cleanup follows each test. Where a value may still be in transition, settle comes
 * before the reading. The helpers find elements by tag and position, so a change to the
 * components' markup can break tests that have nothing to do with it.
 */
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import styled from 'styled-components';
import { Input } from '../../app/render/component/common/Input';
import type { NsInput } from '../../app/render/component/common/Input/namespace';
import { Tooltip } from '../../app/render/component/common/Tooltip';
import { Text } from '../../app/render/component/common/Text';
import color from '../../app/render/style/color';
import { cleanup, css, render, rgb, settle } from './support/render';

afterEach(cleanup);

/** A text field the way the forms use it: held by the caller, changed by typing. */
function Field(props: NsInput.IProps & { initial?: string }) {
  // The starting text is split off here so that it is not handed on to Input as a property.
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  // The value and onChange stand after the spread, so this component's state wins over whatever
  // the caller passes for them, while type can be overridden.
  return <Input type="text" {...rest} value={value} onChange={(event) => setValue(event.target.value)} />;
}

function parts(host: HTMLElement) {
  // Takes the first input and the first label, so it suits a host with a single Input. The tests
  // with two radios query the lists themselves.
  return { input: host.querySelector('input')!, label: host.querySelector('label')! };
}

describe('Input, text field', () => {
  // The rows fix which state wins. Invalid beats focused and filled, and disabled beats invalid.
  // Without invalid, a disabled field is adeptusBattlegrey only while empty; once filled it keeps
  // blackOutColor like an enabled one.
  it.each<[string, { disabled?: boolean; isInvalid?: boolean }, string, boolean, string]>([
    ['empty', {}, '', false, color.radissonColor],
    ['focused', {}, '', true, color.blackOutColor],
    ['filled', {}, 'jan@varlo.pl', false, color.blackOutColor],
    ['filled and disabled', { disabled: true }, 'jan@varlo.pl', false, color.blackOutColor],
    ['disabled', { disabled: true }, '', false, color.adeptusBattlegrey],
    ['invalid', { isInvalid: true }, '', false, color.akiraRedColor],
    ['invalid and filled', { isInvalid: true }, 'jan', false, color.akiraRedColor],
    ['invalid and focused', { isInvalid: true }, '', true, color.akiraRedColor],
    ['invalid and disabled', { isInvalid: true, disabled: true }, 'jan', false, color.adeptusBattlegrey],
  ])('%s has the border %s', async (_name, props, initial, focused, border) => {
    const { host } = await render(<Field labelText="Adres e-mail" initial={initial} {...props} />);
    const { input } = parts(host);
    if (focused) input.focus();
    expect(css(input).borderTopColor).toBe(rgb(border));
    expect(css(input).borderTopWidth).toBe('2px');
    if (props.disabled) {
      expect(css(input).backgroundColor).toBe(rgb(color.superSilver));
      expect(css(input).cursor).toBe('not-allowed');
    } else {
      expect(css(input).backgroundColor).toBe(rgb('#ffffff'));
    }
  });

  it('floats its caption while focused or filled, and brings it back when emptied', async () => {
    const { host } = await render(<Field labelText="Hasło" type="password" />);
    const { input, label } = parts(host);
    // Gathers the caption's position, size and opacity together with the padding of the input,
    // because the two have to change as one. Settling comes first, or the values could be caught
    // halfway.
    const look = () => {
      settle(label);
      const style = css(label);
      return [style.top, style.fontSize, style.opacity, css(input).padding];
    };
    expect(label.textContent).toBe('Hasło');
    expect(css(label).position).toBe('absolute');
    expect(css(label).left).toBe('14px');
    expect(css(label).pointerEvents).toBe('none');
    expect(look()).toEqual(['10px', '12px', '0.5', '9px 12px']);
    await userEvent.click(input);
    // Top padding grows from 9 to 13 px and the bottom shrinks to 4 px, which moves the text down
    // and clears room for the floated caption.
    expect(look()).toEqual(['2px', '9px', '1', '13px 12px 4px']);
    expect(css(label).color).toBe(rgb(color.grayShingleColor));
    await userEvent.type(input, 'tajne');
    // Leaving the field separates the two reasons to float: from here on only the typed content
    // can hold the caption up.
    input.blur();
    expect(look()).toEqual(['2px', '9px', '1', '13px 12px 4px']);
    await userEvent.clear(input);
    // Clearing focuses the field, and focus alone keeps the caption floated, so the resting look
    // returns only after the blur.
    input.blur();
    expect(look()).toEqual(['10px', '12px', '0.5', '9px 12px']);
  });

  it('without a caption shows none and keeps its padding when focused or filled', async () => {
    const { host } = await render(<Field initial="abc" />);
    const { input, label } = parts(host);
    // The field is now filled and focused at once, the two conditions that would change the
    // padding if there were a caption.
    input.focus();
    expect(label.textContent).toBe('');
    expect(css(input).padding).toBe('9px 12px');
  });

  it('shows a placeholder the caller gives, and the caption still follows whether it is empty', async () => {
    const { host } = await render(<Field labelText="Numer seryjny" placeholder="G000 0000 0000 0000" />);
    const { input, label } = parts(host);
    expect(input.placeholder).toBe('G000 0000 0000 0000');
    settle(label);
    expect(css(label).top).toBe('10px');
    await userEvent.type(input, 'G0');
    // Without focus, the raised position below can come only from the text that was typed.
    input.blur();
    settle(label);
    expect(css(label).top).toBe('2px');
  });

  it('gets a single-space placeholder of its own', async () => {
    const { host } = await render(<Field />);
    expect(parts(host).input.getAttribute('placeholder')).toBe(' ');
  });

  it('passes its reference to the field, which the caller can focus', async () => {
    const ref = createRef<HTMLInputElement>();
    const { host } = await render(<Input type="text" name="command" ref={ref} />);
    // Compares identity, so a reference that landed on the container instead of the input would
    // fail.
    expect(ref.current).toBe(parts(host).input);
    ref.current!.focus();
    expect(document.activeElement).toBe(parts(host).input);
    expect(parts(host).input.name).toBe('command');
  });

  it('keeps its styling properties off the element and draws no warnings', async () => {
    // Set up before rendering, because React reports unknown element properties through
    // console.error while it renders. No replacement is given, so messages still get printed.
    const warnings = vi.spyOn(console, 'error');
    const { host } = await render(<Field labelText="Adres e-mail" isInvalid />);
    const { input } = parts(host);
    // The full list is compared, so labelText or isInvalid leaking onto the element would show up
    // as an extra name.
    expect(input.getAttributeNames().sort()).toEqual(['class', 'id', 'placeholder', 'type', 'value']);
    expect(warnings).not.toHaveBeenCalled();
    warnings.mockRestore();
  });

  it('puts the caller class on both the container and the field', async () => {
    const Borderless = styled(Input)`
      border: 0;
      border-radius: 0;
    `;
    const { host } = await render(<Borderless type="text" />);
    const { input } = parts(host);
    // Takes the last class on the input and looks for it as a substring of the container's class
    // text.
    expect(input.parentElement!.className).toContain(input.className.split(' ').at(-1)!);
    expect(css(input).borderTopWidth).toBe('0px');
    // The container keeps its own layout although it carries the caller's class as well.
    expect(css(input.parentElement!).display).toBe('flex');
    expect(css(input.parentElement!).position).toBe('relative');
  });
});

describe('Input, kinds and ids', () => {
  it.each([['email'], ['number'], [undefined]])('of type %s fails with "type not supported"', async (type) => {
    // React also logs errors thrown during rendering, so the console is silenced for this expected
    // failure.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The anchors in the pattern demand the whole message, not just a part of it.
    await expect(render(<Input type={type} />)).rejects.toThrow(/^type not supported$/);
    quiet.mockRestore();
  });

  it('gives two inputs without an id different ids, and each label reaches its own input', async () => {
    const { host } = await render(
      <>
        <Input type="radio" name="category" value="a">
          Tytuły do przesłania
        </Input>
        <Input type="radio" name="category" value="b">
          Przesłane
        </Input>
      </>,
    );
    const [first, second] = Array.from(host.querySelectorAll('input'));
    const [firstLabel, secondLabel] = Array.from(host.querySelectorAll('label'));
    expect(first!.id).not.toBe('');
    expect(first!.id).not.toBe(second!.id);
    expect(firstLabel!.htmlFor).toBe(first!.id);
    // The second label is clicked first on purpose. With equal ids the browser would resolve both
    // labels to the first input, and the second would stay unchecked.
    await userEvent.click(secondLabel!);
    expect(second!.checked).toBe(true);
    await userEvent.click(firstLabel!);
    expect(first!.checked).toBe(true);
    // Both radios share the name 'category', so checking one has to release the other.
    expect(second!.checked).toBe(false);
  });

  it('uses the id the caller gives', async () => {
    const { host } = await render(<Input type="checkbox" id="autorun" />);
    expect(parts(host).input.id).toBe('autorun');
    expect(parts(host).label.htmlFor).toBe('autorun');
  });
});

describe('Input, radio ring', () => {
  it('draws a 23 px ring; checked, a turquoise ring, dot and label', async () => {
    const { host } = await render(
      <>
        <Input type="radio" name="c" value="a" defaultChecked>
          Usunięte z Kindle™
        </Input>
        <Input type="radio" name="c" value="b">
          Przesłane
        </Input>
      </>,
    );
    const [checked, unchecked] = Array.from(host.querySelectorAll('label'));
    // Ring and dot are pseudo-elements of the label, not of the input, so each needs its own
    // computed style.
    const ring = css(unchecked!, '::before');
    expect(ring.width).toBe('23px');
    expect(ring.height).toBe('23px');
    expect(ring.borderTopColor).toBe(rgb('#808080'));
    expect(ring.borderTopWidth).toBe('1px');
    expect(ring.borderTopLeftRadius).toBe('50%');
    // A content of none means that no box is generated at all, so the unchecked radio has no dot
    // rather than a hidden one.
    expect(css(unchecked!, '::after').content).toBe('none');
    expect(css(unchecked!).color).toBe(rgb(color.blackOutColor));
    expect(css(unchecked!).cursor).toBe('pointer');
    expect(css(checked!).color).toBe(rgb(color.turquoiseSurfColor));
    expect(css(checked!, '::before').borderTopColor).toBe(rgb(color.turquoiseSurfColor));
    const dot = css(checked!, '::after');
    // The dot is 60 % of the 23 px ring, 13.8 px, and its left offset of 4.6 px is half of the 9.2
    // px that remain, which centres it. One decimal of precision tolerates the browser's rounding.
    expect(Number.parseFloat(dot.width)).toBeCloseTo(13.8, 1);
    expect(Number.parseFloat(dot.left)).toBeCloseTo(4.6, 1);
    expect(dot.backgroundColor).toBe(rgb(color.turquoiseSurfColor));
    const input = host.querySelector('input')!;
    // The native radio stays in the document but takes no room and no pointer, which leaves the
    // label as the target for clicks.
    expect(css(input).width).toBe('0px');
    expect(css(input).pointerEvents).toBe('none');
  });
});

describe('Input, switch', () => {
  it('toggles from its track, tells the caller, and slides its knob right in turquoise', async () => {
    const changed = vi.fn();
    const { host } = await render(
      <Input type="checkbox" name="autoRun" onChange={(event) => changed(event.target.checked)} />,
    );
    const { input, label } = parts(host);
    expect(css(label).width).toBe('43px');
    expect(css(label).height).toBe('16px');
    expect(css(label).backgroundColor).toBe(rgb(color.radissonColor));
    expect(css(label).borderTopLeftRadius).toBe('66px');
    settle(label);
    // A function, so that each check reads the style anew after a click.
    const knob = () => css(label, '::after');
    expect(knob().width).toBe('24px');
    expect(knob().top).toBe('-4px');
    expect(knob().backgroundColor).toBe(rgb(color.argentColor));
    expect(knob().transform).toBe('none');
    await userEvent.click(label);
    expect(input.checked).toBe(true);
    expect(changed).toHaveBeenCalledWith(true);
    settle(label);
    expect(knob().backgroundColor).toBe(rgb(color.turquoiseSurfColor));
    // This is a pure shift of 24 px to the right, one knob width, with no scaling or rotation.
    expect(knob().transform).toBe('matrix(1, 0, 0, 1, 24, 0)');
    // Input gets no checked property here, so the browser keeps the state and the second click
    // reports false.
    await userEvent.click(label);
    expect(changed).toHaveBeenLastCalledWith(false);
  });
});

describe('Tooltip', () => {
  function bubble(host: HTMLElement): HTMLElement {
    // Relies on Text drawing a paragraph, on that being the first one in the host, and on the
    // bubble being its direct parent.
    return host.querySelector('p')!.parentElement!;
  }

  function hitAt(element: HTMLElement): Element | null {
    // Both calls work in viewport coordinates, so the centre of the box can be passed on
    // unchanged. The lookup passes over elements whose pointer-events is none, and so tells what a
    // click there would reach; outside the viewport it gives null.
    const box = element.getBoundingClientRect();
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  }

  // Places a button of 300 by 120 px where the bubble opens, so a hit test at the bubble's centre
  // can tell whether the bubble lets the pointer through. The wrapper is positioned, which makes
  // the button's offsets count from it.
  async function drawTooltip(glyphColor?: string) {
    const { host } = await render(
      <div style={{ padding: '20px 60px', position: 'relative' }}>
        <button data-testid="under" style={{ position: 'absolute', left: 20, top: 60, width: 300, height: 120 }}>
          pod spodem
        </button>
        <Tooltip color={glyphColor}>
          <Text>Uwaga: potrzebujesz aplikacji Pelio na telefonie</Text>
        </Tooltip>
      </div>,
    );
    return host;
  }

  it('is invisible and lets clicks through until the glyph is hovered', async () => {
    const host = await drawTooltip();
    const content = bubble(host);
    settle(content);
    expect(css(content).opacity).toBe('0');
    // Opacity 0 alone would not be enough: a transparent element still catches clicks. The next
    // check shows that they land on the button beneath.
    expect(content.contains(hitAt(content))).toBe(false);
    expect(hitAt(content)).toBe(host.querySelector('[data-testid="under"]'));
  });

  it('shows while the glyph or the bubble is hovered and hides when the pointer leaves both', async () => {
    const host = await drawTooltip();
    const content = bubble(host);
    // The glyph is the sibling just before the bubble's wrapper; the tests below reach it by the
    // same path.
    const glyph = content.parentElement!.previousElementSibling as HTMLElement;
    await userEvent.hover(glyph);
    settle(content);
    expect(css(content).opacity).toBe('1');
    expect(css(content).pointerEvents).toBe('auto');
    expect(content.contains(hitAt(content))).toBe(true);
    // Moves the pointer off the glyph, so from now on only hovering the bubble can keep it open.
    await userEvent.hover(content);
    settle(content);
    expect(css(content).opacity).toBe('1');
    await userEvent.unhover(content);
    // Aims 10 px inside the button's right and bottom edges, away from the bubble. The button's
    // centre could still lie under it and keep it open.
    await userEvent.hover(host.querySelector('[data-testid="under"]')!, { position: { x: 290, y: 110 } });
    // Read before settling, to show that the bubble fades out rather than vanishing at once.
    expect(css(content).transitionDuration).toBe('0.5s');
    settle(content);
    expect(css(content).opacity).toBe('0');
  });

  it('lets the pointer travel from the glyph into the bubble without leaving both', async () => {
    const host = await drawTooltip();
    const content = bubble(host);
    const glyph = content.parentElement!.previousElementSibling as HTMLElement;
    // Both boxes are measured before the hover, so the walk holds only if the bubble already has
    // its final place while invisible.
    const glyphBox = glyph.getBoundingClientRect();
    const contentBox = content.getBoundingClientRect();
    // Every point straight down from the glyph to the bubble lies on the glyph or on the bubble.
    await userEvent.hover(glyph);
    // Steps of one pixel, from just inside the glyph to just inside the bubble, leave no wider gap
    // unnoticed. A gap would end the hover on the way and close the bubble.
    for (let y = glyphBox.top + 1; y < contentBox.top + 4; y += 1) {
      const hit = document.elementFromPoint(glyphBox.left + glyphBox.width / 2, y);
      // An element contains itself, and contains answers false for null, so a point that hits
      // nothing fails with its height in the message.
      expect(glyph.contains(hit) || content.contains(hit), `at ${y}`).toBe(true);
    }
  });

  it('draws a 16 px ring glyph in its colour and a dark bubble below it', async () => {
    const host = await drawTooltip(color.turquoiseSurfColor);
    const content = bubble(host);
    // The ring is the glyph's first child; the glyph itself is the hover target around it.
    const icon = content.parentElement!.previousElementSibling!.firstElementChild!;
    expect(css(icon).width).toBe('16px');
    expect(css(icon).borderTopWidth).toBe('2px');
    expect(css(icon).borderTopColor).toBe(rgb(color.turquoiseSurfColor));
    expect(css(icon, '::before').backgroundColor).toBe(rgb(color.turquoiseSurfColor));
    expect(css(content).backgroundColor).toBe(rgb(color.blackOutColor));
    expect(css(content).color).toBe(rgb(color.superSilver));
    expect(css(content).padding).toBe('16px');
    expect(css(content.parentElement!).zIndex).toBe('2');
    expect(css(content, '::before').borderBottomColor).toBe(rgb(color.blackOutColor));
    // There is a gap between ring and bubble, so the ring alone could not carry the hover across.
    // The walk in the test above passes only because the glyph or the bubble covers that space.
    expect(content.getBoundingClientRect().top).toBeGreaterThan(icon.getBoundingClientRect().bottom);
    expect(css(content.parentElement!.previousElementSibling!).cursor).toBe('pointer');
  });

  it('draws its glyph black when no colour is given', async () => {
    const host = await drawTooltip();
    const icon = bubble(host).parentElement!.previousElementSibling!.firstElementChild!;
    expect(css(icon).borderTopColor).toBe(rgb('#000000'));
  });
});
