import * as fs from 'fs';

/**
 * Each benchmark hands its figure here against its goal; `npm run bench` prints them all in one
 * table when the run ends (scripts/bench.mjs), goals met and missed alike.
 */
export interface IFigure {
  benchmark: string;
  /** The measured figure, in the goal's unit. */
  figure: number;
  /** "x" for a ratio against a baseline of the same run, else the figure's unit. */
  unit: string;
  /** The figure may be at most this. */
  goal: number;
  /** What the figure is made of, in a few words and numbers. */
  detail: string;
}

export function report(figure: IFigure): void {
  const met = figure.figure <= figure.goal;
  console.log(
    `${figure.benchmark}: ${figure.figure.toFixed(2)}${figure.unit === 'x' ? 'x' : ` ${figure.unit}`} (goal <= ${String(figure.goal)}${figure.unit === 'x' ? 'x' : ` ${figure.unit}`}) ${met ? 'met' : 'MISSED'}; ${figure.detail}`,
  );
  const file = process.env.PELIO_BENCH_RESULTS;
  if (file) fs.appendFileSync(file, `${JSON.stringify(figure)}\n`);
}
