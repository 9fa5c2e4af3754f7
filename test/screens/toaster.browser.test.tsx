/*
 * Checks the toast queue: what is shown and in which order, how long each toast stays, how it is
 * placed and what the end of a session does to it. `setTimeout` is faked and stepped by hand,
 * while fades are real browser animations that `endFade` finishes early, so a toast's life is
 * played by alternating the two. Toasts posted before the toaster is drawn are lost, so tests
 * render first and post afterwards. The fake host interface is imported for its effect alone.
 */
import '../page/support/fakeApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toaster } from '../../app/render/component/Root/DisplayCore/Toaster';
import { NsToaster } from '../../app/render/component/Root/DisplayCore/Toaster/namespace';
import { cleanup, nextFrame, render } from '../ui/support/render';
import { setSession } from './support/session';

const { notify } = NsToaster;

/** Every toast that came on screen, in order, as its text. */
function watchShown(): string[] {
  // Filled as the page changes, so the caller keeps the array and reads it later. Only toasts
  // added after the call are counted.
  const shown: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.dataset.toast !== undefined) shown.push(node.textContent ?? '');
  });
  // Watches the whole body because a toast may be added at any depth of it.
  observer.observe(document.body, { childList: true, subtree: true });
  return shown;
}

const bubble = () => document.querySelector<HTMLElement>('[data-toast]');

/** Ends the running fade at once; the toaster hears its end as it would. */
async function endFade(): Promise<void> {
  // Fades do not run on the faked timers, so moving the clock would not end them. The frame waited
  // for afterwards lets the toaster react to the finished animation.
  for (const animation of document.getAnimations()) animation.finish();
  await nextFrame();
}

/** Runs the queue to its end: every fade ended at once, every timer on the spot. */
async function drain(): Promise<void> {
  // Lets a toast just posted reach the page; without it `bubble()` could still be null and the
  // loop would end at once.
  await nextFrame();
  // A toast takes two steps: fade-in and hold, then fade-out and pause. The limit of 200 keeps a
  // toast that never leaves from hanging the test.
  for (let step = 0; step < 200 && bubble(); step += 1) {
    await endFade();
    // Runs only the timers already waiting; one started meanwhile is left for the next step, after
    // its fade has been ended.
    await vi.runOnlyPendingTimersAsync();
    await nextFrame();
  }
}

/** Moves the toaster's clock on, and lets the page draw what follows. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextFrame();
}

beforeEach(() => {
  // Only these two are faked, so frames and animations keep running and `nextFrame` can resolve.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await cleanup();
});

describe('toaster', () => {
  it.each([
    [
      'the same post twice',
      [
        ['A', 100],
        ['A', 100],
      ],
      ['A'],
    ],
    [
      'A B A',
      [
        ['A', 100],
        ['B', 100],
        ['A', 100],
      ],
      ['A', 'B', 'A'],
    ],
    [
      'the same text with another duration',
      [
        ['A', 100],
        ['A', 200],
      ],
      ['A', 'A'],
    ],
    ['duration 0', [['A', 0]], ['A']],
  ] as const)('%s shows %j', async (_name, posts, expected) => {
    await render(<Toaster />);
    const shown = watchShown();
    // All posts go out in one go, so the later ones meet a queue still at work. An equal text and
    // duration right after its twin is dropped, but the second A of A B A is kept.
    for (const [text, duration] of posts) notify(text, duration);
    await drain();
    expect(shown).toEqual(expected);
  });

  it('loses a toast posted before it is first displayed', async () => {
    notify('Za wcześnie');
    await render(<Toaster />);
    const shown = watchShown();
    await drain();
    expect(shown).toEqual([]);
    expect(bubble()).toBeNull();
  });

  it('holds a toast for its duration after the fade-in, then fades out, pauses 1 s and leaves', async () => {
    await render(<Toaster />);
    notify('A', 3000);
    await nextFrame();
    expect(bubble()!.dataset.toast).toBe('shown');
    await endFade();
    // The hold counts from the end of the fade-in: after 2999 ms the toast is still 'shown', and
    // the 3000th turns it to 'expired'.
    await advance(2999);
    expect(bubble()!.dataset.toast).toBe('shown');
    await advance(1);
    expect(bubble()!.dataset.toast).toBe('expired');
    // An equal post is dropped while the toast fades out and during its pause.
    notify('A', 3000);
    await endFade();
    notify('A', 3000);
    await advance(999);
    expect(bubble()).not.toBeNull();
    await advance(1);
    // Also proves that the two equal posts were dropped: had one been queued, a toast would be on
    // screen now.
    expect(bubble()).toBeNull();
    // Once it has left, the same toast shows again.
    const shown = watchShown();
    notify('A', 3000);
    await nextFrame();
    expect(shown).toEqual(['A']);
  });

  it('stands over everything at the bottom, at most 500 px wide, a line break starting a new line', async () => {
    await render(<Toaster />);
    notify('Sprawdź swoją skrzynkę email.\nWysłaliśmy link do zmiany hasła.');
    await nextFrame();
    await endFade();
    const toast = bubble()!;
    const box = toast.getBoundingClientRect();
    expect(getComputedStyle(toast).zIndex).toBe('5');
    // In a window narrower than 500 px the toast takes the full width.
    expect(box.width).toBe(Math.min(500, window.innerWidth));
    expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    // With a window 800 px high and a toast of 60 px, the bottom edge is expected at 800 - 40 - 30
    // = 730. Zero digits in `toBeCloseTo` allows a difference below half a pixel.
    expect(box.bottom).toBeCloseTo(window.innerHeight - 40 - box.height / 2, 0);
    const range = document.createRange();
    range.selectNodeContents(toast.querySelector('p')!);
    // Pieces of text on one line share a top edge, so the number of distinct tops is the number of
    // lines. Two means the line break worked and neither sentence wrapped.
    const lineTops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
    expect(lineTops.size).toBe(2);
    expect(getComputedStyle(toast).opacity).toBe('1');
  });
  it('drops the toast on screen and those waiting when the session ends', async () => {
    // The session must be open before the toasts are posted, so that the later sign-out is a real
    // change of state.
    await setSession(true);
    await render(<Toaster />);
    const shown = watchShown();
    notify('Wiadomość została wysłana', 3000);
    notify('Czekający', 3000);
    await nextFrame();
    expect(bubble()!.textContent).toBe('Wiadomość została wysłana');
    await setSession(false);
    await nextFrame();
    expect(bubble()).toBeNull();
    await drain();
    // After the queue has run out, the waiting toast must still never have appeared.
    expect(shown).toEqual(['Wiadomość została wysłana']);
    // The next session's toasts show as usual.
    notify('Nowa sesja', 3000);
    await nextFrame();
    expect(bubble()!.textContent).toBe('Nowa sesja');
  });
});
