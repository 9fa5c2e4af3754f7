/*
 * Replays timed loads, crashes and resets against the crash counter and compares each decision,
 * then checks the page shown once reloading stops. Each step sets a fake clock before it calls the
 * counter, so the steps of a row must stand in time order.
 */
import { describe, expect, it } from 'vitest';
import { NsCrashNotice } from '../../app/main/shell/crashNotice';

/**
 * The number is the clock time in milliseconds; a crash also carries the decision expected from
 * it.
 */
type Step = ['load' | 'reset', number] | ['crash', number, NsCrashNotice.Decision];
const reload = (delayMs: number): NsCrashNotice.Decision => ({ action: 'reload', delayMs });
const notice = (crashes: number): NsCrashNotice.Decision => ({ action: 'notice', crashes });

describe('the crashes of the page in a row', () => {
  // In the second row the page loads at 600 and crashes `kSteadyMs` later, so the count starts
  // again and the pause is 500. The next crash comes 100 ms after its load and is therefore the
  // second in the row, with a pause of 2000.
  it.each<[string, Step[]]>([
    [
      'a page that crashes at every load is loaded again after growing pauses, then no more',
      [
        ['load', 0],
        ['crash', 100, reload(500)],
        ['load', 600],
        ['crash', 700, reload(2000)],
        ['load', 2700],
        ['crash', 2800, notice(3)],
      ],
    ],
    [
      'a page that ran steadily before it crashed starts a new row',
      [
        ['load', 0],
        ['crash', 100, reload(500)],
        ['load', 600],
        ['crash', 600 + NsCrashNotice.kSteadyMs, reload(500)],
        ['load', 31_200],
        ['crash', 31_300, reload(2000)],
      ],
    ],
    [
      "the user's try after the notice starts a new row",
      [
        ['load', 0],
        ['crash', 1, reload(500)],
        ['crash', 2, reload(2000)],
        ['crash', 3, notice(3)],
        ['reset', 10],
        ['load', 10],
        ['crash', 11, reload(500)],
      ],
    ],
  ])('%s', (_name, steps) => {
    let now = 0;
    // The counter reads the time through this closure, so assigning `now` moves its clock without
    // timers.
    const counter = NsCrashNotice.createCounter({ now: () => now });
    for (const step of steps) {
      now = step[1];
      if (step[0] === 'load') counter.loaded();
      else if (step[0] === 'reset') counter.reset();
      else expect(counter.crashed(), `crash at ${String(now)}`).toEqual(step[2]);
    }
  });

  it('shows a notice with no script and one way on: a link to the start address', () => {
    const document = NsCrashNotice.document('/index.html');
    expect(document).not.toMatch(/<script/i);
    expect(document.match(/<a [^>]*>/g)).toEqual(['<a href="/index.html">']);
    expect(NsCrashNotice.kContentPolicy).toContain("default-src 'none'");
  });
});
