/*
 * Mounts the shared page components in a real browser and compares what the browser computes with
 * fixed values: styles, box positions, attributes and the route reached after a click. A test
 * renders a tree, looks its elements up under the returned host, and reads their styles through
 * css, with palette colours turned by rgb into the form the browser reports. Where a hover or a
 * disabled state may start a transition, settle comes before the read, so that the final colour is
 * compared and not one in between. The pointer and the window size are shared by the tests, so a
 * test that depends on them sets them itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import styled from 'styled-components';
import { AppLink } from '../../app/render/component/common/AppLink';
import { Button } from '../../app/render/component/common/Button';
import { Icon, type IIconType } from '../../app/render/component/common/Icon';
import iconConfig from '../../app/render/component/common/Icon/iconConfig';
import { Loader, getPhaseAngle } from '../../app/render/component/common/LoadingSpinner';
import { PageNavigation } from '../../app/render/component/common/PageNavigation';
import { Text } from '../../app/render/component/common/Text';
import type { NsText } from '../../app/render/component/common/Text/namespace';
import { NsRoutes } from '../../app/render/component/Root/DisplayCore/ViewFlowController/UserInterfaceHub/routes/namespace';
import { ViewWrapper } from '../../app/render/component/ViewWrapper';
import i18n from '../../app/render/localization/i18n.config';
import { fadeIn } from '../../app/render/style/animation';
import color from '../../app/render/style/color';
import { cleanup, css, render, rgb, settle, spinnerStartAngle } from './support/render';

afterEach(cleanup);

/**
 * Gives the route now shown, as text, from the marked element inside the rendered host; if that
 * element is absent, the call throws. The name hides the browser's global location throughout this
 * module, so a bare location here means this function.
 */
function location(host: HTMLElement): string | null {
  return host.querySelector('[data-testid="location"]')!.textContent;
}

/**
 * Counts only keyframes rules that stand at the top level of a sheet; one nested in a media or
 * layer block would not be seen. Reading cssRules throws for a sheet from another origin, so the
 * page's sheets must be its own.
 */
function keyframesRuleCount(): number {
  return Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .filter((rule) => rule instanceof CSSKeyframesRule).length;
}

describe('AppLink', () => {
  // The route starts at /login so that finding /dashboard at the end proves that the click moved
  // it.
  it('with a page path moves inside the page and asks for no window', async () => {
    const { host } = await render(<AppLink to={NsRoutes.Route.kDashboard}>Biblioteka</AppLink>, { path: '/login' });
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('/dashboard');
    expect(link.hasAttribute('target')).toBe(false);
    await userEvent.click(link);
    expect(location(host)).toBe('/dashboard');
  });

  // The first three rows are the three ways of having no page path: the key left out, empty, or
  // present as undefined. Each must fall through to href and open a new window by default. The
  // last row shows that a target given by the caller wins over that default.
  it.each([
    ['without the key to', { href: 'https://example.com/a' }, '_blank'],
    ['with to empty', { to: '', href: 'https://example.com/a' }, '_blank'],
    ['with to present but without a value', { to: undefined, href: 'https://example.com/a' }, '_blank'],
    ['with a target of its own', { href: 'https://example.com/a', target: '_self' }, '_self'],
  ])('%s is an outside link with target %s', async (_name, props, target) => {
    const { host } = await render(
      <AppLink {...props} className="callers" data-row="7">
        Pomoc
      </AppLink>,
    );
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.com/a');
    expect(link.getAttribute('target')).toBe(target);
    // Asks whether the class is among the others, not whether it is the whole attribute, because
    // styling adds class names of its own to the element.
    expect(link.classList.contains('callers')).toBe(true);
    expect(link.dataset.row).toBe('7');
    expect(link.textContent).toBe('Pomoc');
  });

  it('looks the same either way: turquoise, 14 px, undecorated, lighter under the pointer', async () => {
    const { host } = await render(
      <>
        <AppLink to={NsRoutes.Route.kContact}>Kontakt</AppLink>
        <AppLink href="https://example.com">Oferta</AppLink>
        <div data-testid="away" style={{ height: 40 }} />
      </>,
    );
    const links = Array.from(host.querySelectorAll('a'));
    // Resting looks with the pointer parked away from every link (it stays where the last test left it).
    const park = async () => {
      // The pointer has to rest on something that is not a link; the 40 px block gives it a place
      // inside the same tree.
      await userEvent.hover(host.querySelector('[data-testid="away"]')!);
      // Ends the 0.3 s transition on both links, since either may have been the hovered one.
      // forEach also passes the index and the array, so a second parameter of settle would receive
      // the index here.
      links.forEach(settle);
    };
    await park();
    for (const link of links) {
      const style = css(link);
      expect(style.color).toBe(rgb(color.turquoiseSurfColor));
      expect(style.fontSize).toBe('14px');
      expect(style.lineHeight).toBe('21px');
      expect(style.textDecorationLine).toBe('none');
      expect(style.transitionProperty).toBe('all');
      expect(style.transitionDuration).toBe('0.3s');
      expect(style.transitionTimingFunction).toBe('ease');
    }
    // Parking after each hover brings the link back to its resting colour, which proves that the
    // change is undone and lets the next link start from rest.
    for (const link of links) {
      await userEvent.hover(link);
      settle(link);
      expect(css(link).color).toBe(rgb(color.turquoiseSurfColorHover));
      await park();
      expect(css(link).color).toBe(rgb(color.turquoiseSurfColor));
    }
  });

  it('runs a click handler of its own before moving', async () => {
    const clicked = vi.fn();
    const { host } = await render(
      <AppLink to={NsRoutes.Route.kContact} onClick={clicked}>
        Kontakt
      </AppLink>,
    );
    // Both effects are looked at after one click: the handler ran once and the route changed, so a
    // caller's handler adds to the navigation and does not replace it.
    await userEvent.click(host.querySelector('a')!);
    expect(clicked).toHaveBeenCalledOnce();
    expect(location(host)).toBe('/contact');
  });
});

describe('Button', () => {
  it('is turquoise with white upper-case 12 px text, lighter under the pointer', async () => {
    const clicked = vi.fn();
    const { host } = await render(
      <Button type="button" className="callers" onClick={clicked}>
        Zaloguj się
      </Button>,
    );
    const button = host.querySelector('button')!;
    const style = css(button);
    expect(button.type).toBe('button');
    expect(button.classList.contains('callers')).toBe(true);
    expect(style.backgroundColor).toBe(rgb(color.turquoiseSurfColor));
    expect(style.color).toBe(rgb(color.whiteColor));
    expect(style.textTransform).toBe('uppercase');
    expect(style.fontSize).toBe('12px');
    expect(style.minHeight).toBe('38px');
    expect(style.padding).toBe('12px 16px');
    expect(style.borderTopLeftRadius).toBe('4.5px');
    expect(style.display).toBe('flex');
    expect(style.justifyContent).toBe('center');
    expect(style.alignItems).toBe('center');
    // The colour read above is the resting one, so the hover must come after it. Without settle
    // the next read could catch a mix of the two turquoises.
    await userEvent.hover(button);
    settle(button);
    expect(css(button).backgroundColor).toBe(rgb(color.turquoiseSurfColorHover));
    await userEvent.click(button);
    expect(clicked).toHaveBeenCalledOnce();
  });

  it('disabled shows the lighter colour and the not-allowed pointer, also away from it, and does nothing', async () => {
    const clicked = vi.fn();
    const { host } = await render(
      <Button disabled onClick={clicked}>
        Wysyłanie…
      </Button>,
    );
    const button = host.querySelector('button')!;
    // No hover comes before this, so the lighter colour has to come from the disabled state
    // itself.
    settle(button);
    expect(css(button).backgroundColor).toBe(rgb(color.turquoiseSurfColorHover));
    expect(css(button).cursor).toBe('not-allowed');
    // An ordinary click waits until the button is enabled and would time out here. With force the
    // click is sent regardless, and the test can show that the handler stays silent.
    await userEvent.click(button, { force: true });
    expect(clicked).not.toHaveBeenCalled();
  });

  // The button's white reaches its content only by inheritance, and a colour declared for the
  // paragraph itself beats an inherited one. Text placed in a button is therefore dark unless it
  // is given another colour.
  it('keeps the colour of an element inside it', async () => {
    const { host } = await render(
      <Button>
        <Text>Tekst</Text>
      </Button>,
    );
    expect(css(host.querySelector('p')!).color).toBe(rgb(color.blackOutColor));
  });

  it('submits the form around it', async () => {
    // Cancelling the native event keeps the browser from really submitting the form, which would
    // load a new document over the running tests.
    const submitted = vi.fn((event: SubmitEvent) => event.preventDefault());
    const { host } = await render(
      <form onSubmit={(event) => submitted(event.nativeEvent as SubmitEvent)}>
        <Button type="submit">Wyślij</Button>
      </form>,
    );
    await userEvent.click(host.querySelector('button')!);
    expect(submitted).toHaveBeenCalledOnce();
  });
});

describe('Icon', () => {
  // The back row asks for the active state of an entry that has no active picture, and must get
  // the ordinary one instead of an empty source.
  it.each([
    ['profile', true, iconConfig.profile.activeIco],
    ['profile', false, iconConfig.profile.ico],
    ['circleGear', true, iconConfig.circleGear.activeIco],
    ['back', true, iconConfig.back.ico],
  ] as const)('%s active %s shows its picture', async (type, isActive, source) => {
    const { host } = await render(<Icon type={type} isActive={isActive} className="callers" />);
    const image = host.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(source);
    expect(image.classList.contains('callers')).toBe(true);
  });

  it('has an active picture for the profile and the settings keys only', () => {
    const withActive = Object.entries(iconConfig).filter(([, entry]) => entry.activeIco);
    // Object.entries keeps the order in which the keys are written, so this list also fixes that
    // profile comes before circleGear.
    expect(withActive.map(([type]) => type)).toEqual(['profile', 'circleGear']);
    for (const [, entry] of withActive) expect(entry.activeIco).not.toBe(entry.ico);
  });

  it('draws each of the sixteen pictures, at its own size, with its Polish alternative text', async () => {
    // Object.keys is typed as plain strings, hence the cast. The same array later pairs each image
    // with its type by index, which works because map draws the icons in this order.
    const types = Object.keys(iconConfig) as IIconType[];
    expect(types).toHaveLength(16);
    const { host } = await render(
      <div>
        {types.map((type) => (
          <Icon key={type} type={type} />
        ))}
      </div>,
    );
    const images = Array.from(host.querySelectorAll('img'));
    // The natural width is 0 until a picture has loaded, so the sizes can be read only after this.
    // A picture that cannot be decoded rejects and fails the test here.
    await Promise.all(images.map((image) => image.decode()));
    images.forEach((image, index) => {
      const type = types[index]!;
      expect(image.alt, type).toBe(i18n.t(`iconAlt.${type}`));
      expect(image.naturalWidth, type).toBeGreaterThan(0);
      // The width is the one laid out on the page; its being equal to the natural width means that
      // no style or attribute scales the picture.
      expect(image.width, type).toBe(image.naturalWidth);
    });
    expect(images.find((image) => image.alt === i18n.t('iconAlt.back'))!.width).toBe(24);
  });
});

describe('Loader', () => {
  // The angle is the offset's share of one turn, times 360, with whole turns dropped. 2500 ms of a
  // 2 s turn is 1.25 turns, which leaves 90 degrees; the same 1000 ms gives 180 degrees at 2 s but
  // 90 at 4 s. A negative offset counts back from the top: -500 ms is -90 degrees, brought into
  // range as 270.
  it.each([
    [0, 2, 0],
    [500, 2, 90],
    [1000, 2, 180],
    [2000, 2, 0],
    [2500, 2, 90],
    [1000, 4, 90],
    [-500, 2, 270],
    [500, 0, 0], // a duration of nothing starts at the top instead of failing
  ])('offset %i ms with a %i s turn stands at %i degrees', async (offset, duration, angle) => {
    // The calculation is checked alone first, so a failure here points to the arithmetic and one
    // further down to the way the ring is drawn.
    expect(getPhaseAngle(offset, duration)).toBeCloseTo(angle, 6);
    const { host } = await render(<Loader animationTimeOffset={offset} animationDuration={duration} />);
    const ring = host.querySelector('i')!;
    if (duration === 0) {
      // A turn of no length does not run at all; the ring still stands at its angle.
      expect(ring.getAnimations()).toEqual([]);
      // The browser reports a transform as a matrix, so the expected rotation is turned into the
      // same text. At 0 degrees this is the identity matrix, not the word none, so the ring must
      // carry a real transform even then.
      expect(css(ring).transform).toBe(new DOMMatrix(`rotate(${angle}deg)`).toString());
      return;
    }
    // Angles wrap, so the shorter way round is measured. A ring at 359.8 degrees with 0 expected
    // is 359.8 apart one way and 0.2 the other, and passes the half-degree limit.
    const apart = Math.abs(spinnerStartAngle(ring) - angle) % 360;
    expect(Math.min(apart, 360 - apart)).toBeLessThan(0.5);
  });

  it('by default is a 56 px turquoise ring, 5 px wide, its right quarter open, one linear turn in 2 s', async () => {
    const { host } = await render(<Loader />);
    const ring = host.querySelector('i')!;
    const style = css(ring);
    expect(style.display).toBe('block');
    expect(style.width).toBe('56px');
    expect(style.height).toBe('56px');
    expect(style.borderTopWidth).toBe('5px');
    expect(style.borderTopStyle).toBe('solid');
    expect(style.borderTopColor).toBe(rgb(color.turquoiseSurfColor));
    // A fully transparent right border is what makes the gap; the border still has its width, so
    // the ring stays round.
    expect(style.borderRightColor).toBe('rgba(0, 0, 0, 0)');
    expect(style.borderTopLeftRadius).toBe('100%');
    expect(style.animationDuration).toBe('2s');
    expect(style.animationTimingFunction).toBe('linear');
    expect(style.animationIterationCount).toBe('infinite');
    const container = ring.parentElement!;
    expect(css(container).display).toBe('flex');
    expect(css(container).flexDirection).toBe('column');
    expect(css(container).position).toBe('relative');
    expect(css(container).flexGrow).toBe('0');
    expect(style.position).toBe('static');
  });

  it('puts the caller class on the ring, whose right side stays open whatever it says', async () => {
    // The shorthand colours all four sides, the right one too. The ring's own transparent right
    // side must therefore win over the caller's rule, or the gap would close and the turning could
    // not be seen.
    const Red = styled(Loader)`
      border-color: red;
    `;
    const { host } = await render(
      <Red size={20} borderWidth={2} isAbsolute grow animationDuration={1}>
        <Text>Szukamy czytnika…</Text>
      </Red>,
    );
    const ring = host.querySelector('i')!;
    expect(css(ring).borderTopColor).toBe('rgb(255, 0, 0)');
    expect(css(ring).borderRightColor).toBe('rgba(0, 0, 0, 0)');
    expect(css(ring).width).toBe('20px');
    expect(css(ring).borderTopWidth).toBe('2px');
    expect(css(ring).position).toBe('absolute');
    // Its top left corner sits at the container's centre.
    const box = ring.parentElement!.getBoundingClientRect();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout positions.
    expect(ring.getBoundingClientRect().top).toBeCloseTo(box.top + box.height / 2, 0);
    expect(ring.getBoundingClientRect().left).toBeCloseTo(box.left + box.width / 2, 0);
    expect(css(ring).animationDuration).toBe('1s');
    // The props are split between two elements: size, border, position and speed act on the ring,
    // while grow acts on the container around it.
    expect(css(ring.parentElement!).flexGrow).toBe('1');
    expect(ring.nextElementSibling!.textContent).toBe('Szukamy czytnika…');
  });

  it('adds no animation rule for a spinner at a new angle: the page is not styled again', async () => {
    const { rerender } = await render(<Loader animationTimeOffset={500} />);
    // Taken after the first spinner is drawn, so that the rule it needs is already in the count
    // and only further ones would show.
    const before = keyframesRuleCount();
    // Each offset gives another starting angle. If the angle were written into the keyframes, each
    // would bring a new rule, and the count would rise.
    for (const offset of [500.01, 2500, 700, 1234]) await rerender(<Loader animationTimeOffset={offset} />);
    expect(keyframesRuleCount()).toBe(before);
  });
});

describe('Text', () => {
  // An absent size and an unknown one end differently: the first gives 14 px, the second 16 px.
  // The weight falls back to 400 in both cases. The casts in the row with huge and heavy are
  // needed to get names outside the types past the compiler.
  it.each<[NsText.ITextSize | undefined, NsText.ITextWeight | undefined, string, string]>([
    [undefined, undefined, '14px', '400'],
    ['xxs', 'regular', '10px', '400'],
    ['xs', 'regular', '12px', '400'],
    ['m', 'bold', '16px', '700'],
    ['l', 'bold', '18px', '700'],
    ['xl', 'bold', '20px', '700'],
    ['xxl', 'bold', '22px', '700'],
    ['xxxl', 'regular', '24px', '400'],
    ['xxxxl', 'bold', '26px', '700'],
    ['huge' as NsText.ITextSize, 'heavy' as NsText.ITextWeight, '16px', '400'],
    ['s', 'light', '14px', '100'],
  ])('size %s, weight %s: %s at weight %s', async (size, weight, fontSize, fontWeight) => {
    const { host } = await render(
      <Text size={size} weight={weight}>
        Akapit
      </Text>,
    );
    const paragraph = host.querySelector('p')!;
    expect(css(paragraph).fontSize).toBe(fontSize);
    expect(css(paragraph).fontWeight).toBe(fontWeight);
    expect(css(paragraph).color).toBe(rgb(color.blackOutColor));
    // The line height follows the font size by the factor 1.29, so 14 px text has lines of 18.06
    // px. Two digits allow a difference below 0.005 px.
    expect(Number.parseFloat(css(paragraph).lineHeight)).toBeCloseTo(Number.parseFloat(fontSize) * 1.29, 2);
    expect(css(paragraph).animationName).toBe('none');
  });

  it('as an error is red, centred and fades in over a second', async () => {
    const { host } = await render(
      <Text isError size="m">
        Błąd serwera
      </Text>,
    );
    const paragraph = host.querySelector('p')!;
    const style = css(paragraph);
    expect(style.color).toBe(rgb(color.akiraRedColor));
    expect(style.textAlign).toBe('center');
    // An error has a fixed line height and leaves the 1.29 rule, which would give 20.64 px at this
    // size.
    expect(style.lineHeight).toBe('24px');
    expect(style.fontSize).toBe('16px');
    // The style library generates the animation's name, so it is asked for and not written out.
    expect(style.animationName).toBe(fadeIn.getName());
    expect(style.animationDuration).toBe('1s');
    expect(style.animationFillMode).toBe('both');
  });

  it('draws the caller class and children only, and flows a line break as a space', async () => {
    const { host } = await render(
      <Text className="callers" id="not-applied" title="nie">
        {'Pierwsza\nDruga'}
      </Text>,
    );
    const paragraph = host.querySelector('p')!;
    expect(paragraph.classList.contains('callers')).toBe(true);
    expect(paragraph.hasAttribute('id')).toBe(false);
    expect(paragraph.hasAttribute('title')).toBe(false);
    // innerText gives the text as laid out, where the line break has collapsed into a space;
    // textContent would still hold the break.
    expect(paragraph.innerText).toBe('Pierwsza Druga');
  });
});

describe('PageNavigation', () => {
  // The first row leaves the path out and so shows the default target. Both rows start from
  // /account, which is neither target, so the final route can only come from the click.
  it.each([
    [undefined, '/dashboard'],
    [NsRoutes.Route.kSettings, '/settings'],
  ])('with path %s leads back to %s', async (path, expected) => {
    const { host } = await render(<PageNavigation text="Twoje konto" path={path} />, { path: '/account' });
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(expected);
    expect(link.querySelector('img')!.alt).toBe(i18n.t('iconAlt.back'));
    await userEvent.click(link);
    expect(location(host)).toBe(expected);
  });

  it('is a 50 px bar with the title centred and the back link at its left', async () => {
    const { host } = await render(
      <div style={{ width: 600 }}>
        <PageNavigation text="Ustawienia aplikacji" />
      </div>,
    );
    const bar = host.querySelector('div > div')!;
    const link = bar.querySelector('a')!;
    const title = bar.querySelector('p')!;
    expect(css(bar).height).toBe('50px');
    expect(css(bar).width).toBe('600px');
    // Being absolute, the link takes no room beside the title and cannot push it off centre.
    expect(css(link).position).toBe('absolute');
    expect(css(link).left).toBe('16px');
    // Places the 24 px picture in the middle of the 50 px bar, with 13 px above and 13 px below
    // it.
    expect(css(link).top).toBe('13px');
    expect(css(link).width).toBe('24px');
    expect(css(link).height).toBe('24px');
    expect(title.textContent).toBe('Ustawienia aplikacji');
    expect(css(title).fontSize).toBe('16px');
    expect(css(title).fontWeight).toBe('700');
    expect(css(title).lineHeight).toBe('24px');
    expect(css(title).color).toBe(rgb(color.blackColor));
    const barBox = bar.getBoundingClientRect();
    const titleBox = title.getBoundingClientRect();
    // Compares the two middles across the bar, to within half a pixel. The left edge alone would
    // depend on the length of the title.
    expect(titleBox.left + titleBox.width / 2).toBeCloseTo(barBox.left + barBox.width / 2, 0);
  });
});

describe('ViewWrapper', () => {
  // One moderate window, one taller than wide and one very flat, so that the picture must cover
  // the wrapper whichever side is the longer.
  it.each([
    [850, 550],
    [500, 900],
    [1400, 400],
  ])('in a %i by %i window fills its height and covers it with the picture, untiled', async (width, height) => {
    // The size is set before rendering, so the tree is laid out for this window from the start.
    await page.viewport(width, height);
    const { host } = await render(
      <ViewWrapper className="callers">
        <Text>Zaloguj się</Text>
      </ViewWrapper>,
    );
    const wrapper = host.querySelector<HTMLElement>('.callers')!;
    const style = css(wrapper);
    expect(wrapper.getBoundingClientRect().height).toBe(window.innerHeight);
    expect(style.position).toBe('relative');
    expect(style.display).toBe('flex');
    expect(style.flexDirection).toBe('row');
    expect(style.justifyContent).toBe('center');
    expect(style.backgroundSize).toBe('cover');
    expect(style.backgroundPosition).toBe('0% 0%');
    expect(style.backgroundRepeat).toBe('no-repeat');
    // Takes the address out of the computed url("…") value. With no background picture the value
    // is none, the match is null, and the test throws here.
    const source = /^url\("(.+)"\)$/.exec(style.backgroundImage)![1]!;
    // A background does not tell its own pixel size, so the same address is loaded into a separate
    // image and measured there. At 1920 px or more the picture is wider than the widest window
    // above, 1400 px.
    const picture = new Image();
    picture.src = source;
    await picture.decode();
    expect(picture.naturalWidth).toBeGreaterThanOrEqual(1920);
    expect(wrapper.querySelector('p')!.textContent).toBe('Zaloguj się');
  });
});
