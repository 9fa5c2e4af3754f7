/*
 * Checks when the page asks to be kept on unloading, and when that question appears and goes away.
 * Holds taken from the guard decide the answer to a beforeunload event, and the question itself is
 * published through a store whose values are collected in shown. The unload helper plays one whole
 * attempt: the event first, then the steps the guard had put off.
 */
import './support/fakeApi';
import { describe, expect, it, vi } from 'vitest';
import { NsUnloadGuard } from '../../app/render/util/unloadGuard';

function setup() {
  const target = new EventTarget();
  const deferred: Array<() => void> = [];
  const leave = vi.fn(async () => undefined);
  const guard = NsUnloadGuard.create({
    target: target as unknown as Window,
    defer: (step) => deferred.push(step),
    leave,
    log: { error: vi.fn() },
  });
  const shown: boolean[] = [];
  guard.questionStore.subscribe((value) => shown.push(value));
  /** The window is about to close or reload: answers whether the page asked to be kept. */
  const unload = () => {
    // Without cancelable, preventDefault would have no effect and unload would answer false even
    // while a copy holds the page.
    const event = new Event('beforeunload', { cancelable: true });
    target.dispatchEvent(event);
    // The browser has been told to stay (or not) before the page's next turn.
    for (const step of deferred.splice(0)) step();
    return event.defaultPrevented;
  };
  return { guard, unload, shown, leave };
}

describe('the question before unloading', () => {
  it('keeps the page and asks only while a copy holds it', () => {
    const { guard, unload, shown } = setup();
    expect(unload()).toBe(false);
    const release = guard.hold();
    expect(unload()).toBe(true);
    expect(shown).toEqual([false, true]);
    guard.stay();
    expect(shown.at(-1)).toBe(false);
    release();
    expect(unload()).toBe(false);
    // Releasing with no question open and unloading without a hold publish nothing further, so the
    // list ends with the false from stay.
    expect(shown).toEqual([false, true, false]);
  });

  it('takes the question away when the last copy ends while it is shown, and not before', () => {
    const { guard, unload, shown } = setup();
    const first = guard.hold();
    const second = guard.hold();
    unload();
    first();
    // Releasing twice must count once. A plain counter would drop from 2 to 0 here and take the
    // question away while the second copy still runs.
    first();
    expect(shown.at(-1)).toBe(true);
    second();
    expect(shown.at(-1)).toBe(false);
    expect(unload()).toBe(false);
  });

  it('lets the page go when the user leaves all the same, and tells the host', () => {
    const { guard, unload, shown, leave } = setup();
    const release = guard.hold();
    unload();
    guard.leave();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(shown.at(-1)).toBe(false);
    // The host's reload or close comes through without a second question.
    expect(unload()).toBe(false);
    release();
    // Leaving does not switch the guard off for good: a hold taken afterwards makes it ask again.
    const next = guard.hold();
    expect(unload()).toBe(true);
    next();
  });
});
