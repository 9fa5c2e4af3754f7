/*
 * Checks how recorded benchmark figures turn into an exit status and a closing text table. The
 * records come from a small builder that leaves the verdict to the imported `isMet`, so a case
 * states only the figure and goal it changes. The status cases pair such records with the runner's
 * own status; the table case reads the printed rows.
 */
import { describe, expect, it } from 'vitest';
import { exitStatus, summaryTable, type IRecordedFigure } from '../../scripts/benchSummary.mjs';
import { isMet } from '../../bench/support/summary';

const figure = (overrides: Partial<IRecordedFigure>): IRecordedFigure => {
  const base = {
    benchmark: 'host start to first paint',
    means: 'median host start / median bare start',
    figure: 1.2,
    unit: 'x',
    goal: 1.3,
    detail: 'median of 7',
    ...overrides,
  };
  // The verdict is worked out after the overrides are merged, so a figure of 71 against a goal of
  // 70 becomes a missed one by itself, and an overridden `met` would be replaced.
  return { ...base, met: isMet(base) };
};

describe('the closing table of the benchmarks', () => {
  it.each([
    ['every goal met: the run passes', [figure({}), figure({ figure: 70, unit: 'MB', goal: 70 })], 0, 0],
    ['one goal missed: the run fails', [figure({}), figure({ figure: 71, unit: 'MB', goal: 70 })], 0, 1],
    // JSON carries a figure that could not be measured (NaN) as null.
    ['a figure that could not be measured: the run fails', [figure({ figure: null as unknown as number })], 0, 1],
    ['nothing measured at all: the run fails', [], 0, 1],
    ['a benchmark that broke: the run fails, whatever the figures', [figure({})], 1, 1],
  ])('%s', (_case, figures, runner, status) => {
    expect(exitStatus(runner, figures)).toBe(status);
  });

  it('says for each goal which figure it is set on, and which goals are missed', () => {
    const table = summaryTable([
      figure({}),
      figure({ benchmark: 'host idle', means: 'resident memory 60 s after start', figure: 75.4, unit: 'MB', goal: 70 }),
    ]);
    const rows = table.split('\n');
    expect(rows[0]).toMatch(/^\| benchmark +\| the figure the goal is set on +\| figure +\| goal +\| met \|$/);
    expect(rows[2]).toMatch(
      /^\| host start to first paint +\| median host start \/ median bare start +\| 1\.20x +\| <= 1\.30x +\| yes \|$/,
    );
    expect(rows[3]).toMatch(
      /^\| host idle +\| resident memory 60 s after start +\| 75\.4 MB +\| <= 70\.0 MB +\| NO +\|$/,
    );
    // The tally must be the very last line, with no line break after it.
    expect(rows.at(-1)).toBe('1 of 2 goals met, 1 missed.');
  });
});
