// Runs the benchmarks; each prints its figures as ratios against a baseline measured in the same run.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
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
  ? spawnSync('npx', args, { stdio: 'inherit' })
  : spawnSync('xvfb-run', ['-a', 'npx', ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
