import * as fs from 'fs';

/**
 * Each benchmark hands its figure here against its goal; `npm run bench` prints them all in one
 * table when the run ends (scripts/bench.mjs), and fails when any goal is missed.
 */
export interface IFigure {
  benchmark: string;
  /** Which figure the goal is set on, in a few words: "median host start / median bare start". */
  means: string;
  /** The measured figure, in the goal's unit. */
  figure: number;
  /** "x" for a ratio against a baseline of the same run, else the figure's unit. */
  unit: string;
  /** The figure may be at most this. */
  goal: number;
  /** What the figure is made of, in a few words and numbers. */
  detail: string;
}

/** A figure meets its goal; a figure that could not be measured (not a number) does not. */
export function isMet(figure: Pick<IFigure, 'figure' | 'goal'>): boolean {
  return Number.isFinite(figure.figure) && figure.figure <= figure.goal;
}

export function report(figure: IFigure): void {
  const unit = (value: number) => `${value.toFixed(2)}${figure.unit === 'x' ? 'x' : ` ${figure.unit}`}`;
  console.log(
    `${figure.benchmark}: ${figure.means} = ${unit(figure.figure)} (goal <= ${unit(figure.goal)}) ${isMet(figure) ? 'met' : 'MISSED'}; ${figure.detail}`,
  );
  const file = process.env.PELIO_BENCH_RESULTS;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ ...figure, met: isMet(figure) })}\n`);
}
