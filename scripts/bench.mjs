// Runs the benchmarks, then prints every figure against its goal in one table. Each benchmark
// measures its baseline in the same run; every benchmark runs, and a goal missed fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { exitStatus, summaryTable } from './benchSummary.mjs';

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

console.log('\nBenchmark summary');
console.log(summaryTable(figures));
process.exit(exitStatus(result.status, figures));
