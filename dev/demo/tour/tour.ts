import * as fs from 'fs';
import * as path from 'path';
import { NsAppDriver } from '../driver';
import type { NsAppRun } from '../run';

/**
 * The guided tour of the demo without a display: steps in the order of their file names, each
 * a file of its own in this folder named "<number>-<what>.step.ts" that exports `step`.
 */
export namespace NsDemoTour {
  export interface IContext {
    /** The verbs that drive the window (click by text, type, expect a dialog view...). */
    app: NsAppDriver.IDriver;
    /** The running application: the stand-in, the simulated reader, the host's notifications. */
    run: NsAppRun.IRun;
    /**
     * A screenshot of what the window shows now, into the tour's folder; answers its file. A step
     * that starts an application of its own (a debug build) names it to take its window instead.
     */
    shot(name: string, of?: NsAppRun.IRun): Promise<string>;
    /** A line for the person watching the tour. */
    say(text: string): void;
  }

  export interface IStep {
    /** What the step shows, in a few words. */
    title: string;
    run(context: IContext): Promise<void>;
  }

  export const kStepsFolder = __dirname;
  const kStepFile = /^\d+-[\w-]+\.step\.ts$/;

  /** The step files in their order. */
  export function stepFiles(folder = kStepsFolder): string[] {
    return fs
      .readdirSync(folder)
      .filter((name) => kStepFile.test(name))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  }

  export async function loadSteps(folder = kStepsFolder): Promise<IStep[]> {
    const steps: IStep[] = [];
    for (const name of stepFiles(folder)) {
      const loaded = (await import(path.join(folder, name))) as { step?: IStep };
      if (!loaded.step) throw new Error(`The tour step ${name} exports no step`);
      steps.push(loaded.step);
    }
    return steps;
  }

  /** Runs every step on the running application; answers the screenshots in the order taken. */
  export async function run(
    app: NsAppRun.IRun,
    options: { shotsDir: string; say: (text: string) => void; steps?: IStep[] },
  ): Promise<string[]> {
    const shots: string[] = [];
    const driver = NsAppDriver.create({ page: app.page, artifactsDir: options.shotsDir });
    const context: IContext = {
      app: driver,
      run: app,
      shot: async (name, of) => {
        const from = of ? NsAppDriver.create({ page: of.page, artifactsDir: options.shotsDir }) : driver;
        const file = await from.screenshot(`${String(shots.length + 1).padStart(2, '0')}-${name}`);
        shots.push(file);
        return file;
      },
      say: options.say,
    };
    for (const step of options.steps ?? (await loadSteps())) {
      options.say(`• ${step.title}`);
      await step.run(context);
    }
    return shots;
  }
}
