// The closing table of `npm run bench` and its verdict. Each figure is one line of JSON that a
// benchmark wrote (bench/support/summary.ts), already marked met or missed against its goal.

const withUnit = (value, unit) =>
  Number.isFinite(value) ? (unit === 'x' ? `${value.toFixed(2)}x` : `${value.toFixed(1)} ${unit}`) : 'not measured';

/** The table, one row per figure: what the figure is, the figure, its goal and whether it is met. */
export function summaryTable(figures) {
  const rows = [
    ['benchmark', 'the figure the goal is set on', 'figure', 'goal', 'met'],
    ...figures.map((figure) => [
      figure.benchmark,
      figure.means,
      withUnit(figure.figure, figure.unit),
      `<= ${withUnit(figure.goal, figure.unit)}`,
      figure.met ? 'yes' : 'NO',
    ]),
  ];
  const widths = rows[0].map((_cell, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const missed = figures.filter((figure) => !figure.met).length;
  return [
    line(rows[0]),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
    ...figures.map((figure) => `  ${figure.benchmark}: ${figure.detail}`),
    `${String(figures.length - missed)} of ${String(figures.length)} goals met${missed ? `, ${String(missed)} missed` : ''}.`,
  ].join('\n');
}

/**
 * The run's exit status: the test runner's own failure first (a benchmark that broke), then any
 * goal missed; a run that measured nothing at all has not shown that its goals are met either.
 */
export function exitStatus(runnerStatus, figures) {
  if (runnerStatus !== 0) return runnerStatus ?? 1;
  if (figures.length === 0) return 1;
  return figures.every((figure) => figure.met) ? 0 : 1;
}
