/*
 * Runs the demo tour on a started application and checks its screenshots, then that stopping the
 * run removed its processes and its home directory.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { NsAppRun } from '../../dev/demo/run';
import { NsDemoTour } from '../../dev/demo/tour/tour';
import { kArtifactsDir } from './support/journey';

describe('the demo tour', () => {
  it('runs every step on the seeded account, leaves its screenshots and no process behind', async () => {
    const run = await NsAppRun.start({ recordNotifications: true });
    const home = run.home;
    let shots: string[] = [];
    try {
      shots = await NsDemoTour.run(run, { shotsDir: path.join(kArtifactsDir, 'demo-tour'), say: () => undefined });
    } finally {
      // Stops the run even when a step fails, so the application is not left running.
      await run.stop();
    }
    expect(shots.length).toBeGreaterThanOrEqual(NsDemoTour.stepFiles().length);
    for (const shot of shots) expect(fs.statSync(shot).size).toBeGreaterThan(1000);
    const processes = execFileSync('ps', ['-eo', 'args'], { encoding: 'utf8' });
    // Processes of the run are recognised by its home path in their command line.
    expect(processes.split('\n').filter((line) => line.includes(home))).toEqual([]);
    expect(fs.existsSync(home)).toBe(false);
  });
});
