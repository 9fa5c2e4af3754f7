// Runs the benchmarks, then prints every figure against its goal in one table. Each benchmark
// measures its baseline in the same run; a goal missed is shown as missed, and the run goes on.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const folder = mkdtempSync(path.join(tmpdir(), 'pelio-bench-results-'));
const results = path.join(folder, 'figures.jsonl');
const env = { ...process.env, PELIO_BENCH_RESULTS: results };
const args = [
  'vitest',
  'run',
  '--passWithNoTests',
  '--project',
  'bench',
  '--reporter',
  'verbose',
  ...process.argv.slice(2),
];
const result = process.env.DISPLAY
  ? spawnSync('npx', args, { stdio: 'inherit', env })
  : spawnSync('xvfb-run', ['-a', '-s', '-screen 0 1280x800x24', 'npx', ...args], { stdio: 'inherit', env });

const figures = existsSync(results)
  ? readFileSync(results, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
rmSync(folder, { recursive: true, force: true });

const withUnit = (value, unit) => (unit === 'x' ? `${value.toFixed(2)}x` : `${value.toFixed(1)} ${unit}`);
const rows = [
  ['benchmark', 'figure', 'goal', 'figure/goal', 'met'],
  ...figures.map((figure) => [
    figure.benchmark,
    withUnit(figure.figure, figure.unit),
    `<= ${withUnit(figure.goal, figure.unit)}`,
    (figure.figure / figure.goal).toFixed(2),
    figure.figure <= figure.goal ? 'yes' : 'NO',
  ]),
];
const widths = rows[0].map((_cell, column) => Math.max(...rows.map((row) => row[column].length)));
const line = (row) => `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log('\nBenchmark summary');
console.log(line(rows[0]));
console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
for (const row of rows.slice(1)) console.log(line(row));
for (const figure of figures) console.log(`  ${figure.benchmark}: ${figure.detail}`);
const missed = figures.filter((figure) => figure.figure > figure.goal).length;
console.log(
  `${String(figures.length - missed)} of ${String(figures.length)} goals met${missed ? `, ${String(missed)} missed` : ''}.`,
);
process.exit(result.status ?? 1);
