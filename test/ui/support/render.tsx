import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { TranslationProvider } from '../../../app/render/localization';
import i18n from '../../../app/render/localization/i18n.config';
import GlobalStyle from '../../../app/render/style/global';

const reactTesting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

// Drawing is wrapped in act; what follows comes from real input events in the browser, which React
// handles as it does for a user, so act is announced only around a drawing.
async function inAct(work: () => void): Promise<void> {
  reactTesting.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => work());
  } finally {
    reactTesting.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

const mounted: { root: Root; host: HTMLElement }[] = [];

/** Shows the router's current path, so a test can see where a link led, and how it got there. */
export function LocationProbe() {
  const location = useLocation();
  return (
    <output data-testid="location" data-navigation={useNavigationType()} hidden>
      {location.pathname}
    </output>
  );
}

export interface IRendered {
  host: HTMLElement;
  rerender: (ui: ReactNode) => Promise<void>;
}

/** Draws `ui` the way the page's root does: with the translations, the router and the global style. */
/** `strict`: under the drawing layer's strict mode, which runs every effect twice at mount. */
export async function render(ui: ReactNode, options: { path?: string; strict?: boolean } = {}): Promise<IRendered> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  const wrap = (content: ReactNode) => {
    const tree = (
      <TranslationProvider i18n={i18n}>
        <MemoryRouter initialEntries={[options.path ?? '/']}>
          <GlobalStyle />
          {content}
          <LocationProbe />
        </MemoryRouter>
      </TranslationProvider>
    );
    return options.strict ? <StrictMode>{tree}</StrictMode> : tree;
  };
  await inAct(() => root.render(wrap(ui)));
  return {
    host,
    rerender: async (next) => {
      await inAct(() => root.render(wrap(next)));
    },
  };
}

export async function cleanup(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    await inAct(() => root.unmount());
    host.remove();
  }
}

/** Jumps every running transition and animation of the element (and its parts) to its end. */
export function settle(element: Element): void {
  for (const animation of element.getAnimations({ subtree: true })) {
    if (animation.effect?.getTiming().iterations === Infinity) continue;
    animation.finish();
  }
}

export function css(element: Element, pseudo?: string): CSSStyleDeclaration {
  return getComputedStyle(element, pseudo);
}

/** "#rrggbb" as the browser reports a computed colour. */
export function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** Resolves after the page has drawn twice more: long enough for a state change to be on screen. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * The angle, in degrees from -180 to 180, at which a spinner's ring started its turn: where it
 * stands now, less what it has turned since its turn began.
 */
export function spinnerStartAngle(ring: Element): number {
  const [turn] = ring.getAnimations();
  const timing = turn!.effect!.getComputedTiming();
  const turnMs = Number(timing.duration);
  const turnedSince = (360 * Number(turn!.currentTime)) / turnMs;
  const angle = (((timing.progress! * 360 - turnedSince) % 360) + 360) % 360;
  return angle >= 180 ? angle - 360 : angle;
}
