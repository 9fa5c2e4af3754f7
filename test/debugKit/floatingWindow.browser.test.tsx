/*
 * Checks the placing, dragging and closing of `FloatingWindow` with real layout in a viewport of
 * fixed size. `drawWindow` renders it and hands back its elements and a reader for its position,
 * and `pointer` plays a list of mouse steps against whatever lies on top at each point. A drag
 * ends up as the difference between press and last move added to the starting place, so the
 * expected positions can be worked out from the steps.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FloatingWindow } from '../../app/render/debug/DebugKit/FloatingWindow';
import { cleanup, render } from '../ui/support/render';

beforeAll(() => page.viewport(850, 550));
afterEach(() => cleanup());

type Step = ['down' | 'move' | 'up' | 'leave', number, number];

/** Mouse events as the page receives them, one task each, at page coordinates, on the element under the point. */
async function pointer(steps: Step[], at: () => Element) {
  for (const [kind, x, y] of steps) {
    // A pause of one task lets the previous event's drawing finish. Without it `elementFromPoint`
    // could still find the page as it was before the drag layer appeared or went.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const init = { bubbles: true, cancelable: true, clientX: x, clientY: y, view: window };
    // `elementFromPoint` gives null for a point outside the viewport, and the body takes the event
    // then.
    const target = kind === 'leave' ? at() : (document.elementFromPoint(x, y) ?? document.body);
    // React derives its mouse-leave event from `mouseout`, and a null `relatedTarget` means that
    // the pointer went out of the page altogether.
    if (kind === 'leave') target.dispatchEvent(new MouseEvent('mouseout', { ...init, relatedTarget: null }));
    else target.dispatchEvent(new MouseEvent(`mouse${kind}`, init));
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The props are spread after the default title, so passing `title: undefined` explicitly draws a
 * window without one.
 */
async function drawWindow(props: { title?: string; onCloseBtnClick?: () => void } = {}) {
  await render(
    <FloatingWindow title="Debugger" {...props}>
      <p style={{ height: 150 }}>zawartość</p>
    </FloatingWindow>,
  );
  // The frame is found by going two levels up from the content, and the bar one level up from the
  // close icon. Another wrapper in the component would make these point at the wrong elements.
  const frame = document.querySelector<HTMLElement>('p')!.parentElement!.parentElement!;
  const bar = frame.querySelector<HTMLElement>('button[aria-label="Close"]')!.parentElement!;
  const place = () => [frame.getBoundingClientRect().left, frame.getBoundingClientRect().top];
  return { frame, bar, place };
}

describe('floating window', () => {
  it('stands at (10, 10), at least 500 by 200, with the title at the left and the close icon at the right', async () => {
    const { frame, bar, place } = await drawWindow();
    expect(place()).toEqual([10, 10]);
    expect(frame.getBoundingClientRect().width).toBeGreaterThanOrEqual(500);
    expect(frame.getBoundingClientRect().height).toBeGreaterThanOrEqual(200);
    expect(getComputedStyle(bar).cursor).toBe('grabbing');
    const [title, close] = Array.from(bar.children) as HTMLElement[];
    expect(title!.textContent).toBe('Debugger');
    expect(close!.getBoundingClientRect().right).toBeCloseTo(bar.getBoundingClientRect().right - 6, 0);
    expect(getComputedStyle(close!).cursor).toBe('pointer');
    await cleanup();

    const untitled = await drawWindow({ title: undefined });
    expect(Array.from(untitled.bar.children).map((child) => child.getAttribute('aria-label'))).toEqual(['Close']);
  });

  it.each<[string, Step[], [number, number]]>([
    [
      'a drag of the title bar by (100, 50)',
      [
        ['down', 60, 20],
        ['move', 110, 45],
        ['move', 160, 70],
        ['up', 160, 70],
      ],
      [110, 60],
    ],
    [
      'pointer moves without a press',
      [
        ['move', 60, 20],
        ['move', 300, 300],
      ],
      [10, 10],
    ],
    [
      'moves after the button is released',
      [
        ['down', 60, 20],
        ['move', 70, 30],
        ['up', 70, 30],
        ['move', 200, 200],
      ],
      [20, 20],
    ],
    [
      'a drag that leaves the page, then comes back with the button held',
      [
        ['down', 60, 20],
        ['move', 80, 20],
        ['leave', 80, 20],
        ['move', 300, 300],
      ],
      [30, 10],
    ],
    [
      'a drag through the window to the page origin',
      [
        ['down', 60, 20],
        ['move', 0, 0],
        ['move', 30, 40],
      ],
      [-20, 30],
    ],
  ])('%s', async (_name, steps, expected) => {
    // The window starts at (10, 10). In the last case the press at (60, 20) and the move to (30,
    // 40) differ by (-30, 20), which gives (-20, 30). The stop at (0, 0) on the way must count as
    // a position like any other.
    const { frame, place } = await drawWindow();
    await pointer(steps, () => frame);
    expect(place()).toEqual(expected);
  });

  it('spreads a layer over the page while dragging, so nothing beneath reacts', async () => {
    const pressed = vi.fn();
    await render(
      <button type="button" onMouseDown={pressed} style={{ position: 'fixed', left: 600, top: 400 }}>
        Pod spodem
      </button>,
    );
    const { frame } = await drawWindow();
    await pointer([['down', 60, 20]], () => frame);
    // The point (610, 410) lies within the button drawn at (600, 400), so finding a part of the
    // frame there shows that the layer covers it.
    const layer = document.elementFromPoint(610, 410) as HTMLElement;
    expect(frame.contains(layer)).toBe(true);
    expect([layer.getBoundingClientRect().width, layer.getBoundingClientRect().height]).toEqual([850, 550]);
    await pointer([['up', 610, 410]], () => frame);
    expect(frame.contains(document.elementFromPoint(610, 410))).toBe(false);
    await pointer([['down', 610, 410]], () => frame);
    // Of the two presses only the one after the release reaches the button; a count of two would
    // mean the layer had let the first through.
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('a press and release on the close icon is a drag of no length and then the close call', async () => {
    const onClose = vi.fn();
    const { frame, bar, place } = await drawWindow({ onCloseBtnClick: onClose });
    const close = bar.querySelector<HTMLElement>('button')!.getBoundingClientRect();
    const [x, y] = [close.left + close.width / 2, close.top + close.height / 2];
    await pointer([['down', x, y]], () => frame);
    expect(frame.dataset.dragging).toBe('true');
    await pointer([['up', x, y]], () => frame);
    // Dispatched mouse events do not produce a click by themselves, so the test sends one. It
    // looks up the target after the release, when the layer no longer covers the icon.
    document.elementFromPoint(x, y)!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(place()).toEqual([10, 10]);

    await cleanup();
    // Without the callback nothing happens: the window never removes itself.
    const alone = await drawWindow();
    alone.bar.querySelector<HTMLElement>('button')!.click();
    expect(alone.frame.isConnected).toBe(true);
  });
});
