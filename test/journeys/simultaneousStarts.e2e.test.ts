import * as path from 'path';
import { describe, expect, it, vi } from 'vitest';
import { browsersOn, descendants, isRunning } from '../support/processes';
import { startSeparateHosts, unexpectedErrors } from './support/journey';

// The application started twice at the same moment (a double click on its icon, the login item
// and the user together), five times over, each pair meeting what the last instance left: a
// clean quit, or a kill that leaves its socket and its browser profile behind.
const kRounds = 5;
const kWait = { timeout: 20_000, interval: 50 };

describe('two starts at the same moment', () => {
  it(`open one window, ${kRounds} times over: the other start tells it and exits`, async () => {
    const run = await startSeparateHosts({ reader: { plugged: false } });
    const profile = path.join(run.home, '.config', 'varlo-kindle', 'browser');
    let faults = 0;
    let survived = 0;
    for (let round = 0; round < kRounds; round += 1) {
      const pair = [run.startHost(true), run.startHost(true)];
      await Promise.all(pair.map((host) => host.loaded));
      for (const host of pair) host.go();
      const outcomes = await Promise.all(pair.map((host) => host.started));
      faults += 1;
      expect(outcomes.filter(Boolean), `round ${round}`).toHaveLength(1);
      const [winner, other] = outcomes[0] ? pair : [pair[1]!, pair[0]!];
      expect(await other.exited, `round ${round}`).toEqual({ code: 0, signal: null });
      // The one window: a single browser on the profile, and the instance heard the other start.
      await vi.waitFor(() => expect(winner.secondInstances()).toBe(1), kWait);
      expect(browsersOn(profile), `round ${round}`).toEqual([await winner.browserPid()]);
      await winner.app.expectPath('/login');
      expect(unexpectedErrors(winner.lines)).toEqual([]);
      survived += 1;
      if (round === kRounds - 1) await winner.app.screenshot('simultaneous-starts');

      // Every other round ends the instance as the system would: no quit, its socket left.
      const browser = (await winner.browserPid())!;
      const processes = [browser, ...descendants(browser)];
      if (round % 2 === 0) expect(await winner.quit()).toEqual({ code: 0, signal: null });
      else expect(await winner.kill()).toEqual({ code: null, signal: 'SIGKILL' });
      await vi.waitFor(() => expect(processes.filter(isRunning)).toEqual([]), kWait);
    }
    console.log(`simultaneous starts: ${faults} pairs started together, ${survived} opened one window`);
  }, 180_000);
});
