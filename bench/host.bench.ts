import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { kOutRoot, kRepoRoot } from '../test/support/paths';

// Figures of the desktop host, printed as ratios against a baseline measured in the same run:
// start to the first paint of the page against the same Chromium on a blank page, and the host
// process's resident memory when idle.
const kRuns = 5;
const kFixturePage = path.join(kRepoRoot, 'test/fixtures/page');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function temporaryEnv() {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-bench-'));
  return {
    home,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      PELIO_PAGE_DIR: kFixturePage,
      PELIO_BUNDLE: kOutRoot,
      PELIO_BARE_PROFILE: path.join(home, 'bare-profile'),
      NODE_PATH: path.join(kRepoRoot, 'node_modules'),
    },
  };
}

async function startToPaint(mode: 'host' | 'bare'): Promise<number> {
  const { home, env } = temporaryEnv();
  const started = Date.now();
  const child = spawn(process.execPath, [path.join(__dirname, 'support/firstPaint.cjs'), mode], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(home, { recursive: true, force: true });
  expect(code).toBe(0);
  const { painted } = JSON.parse(output.trim().split('\n').at(-1)!) as { painted: number };
  return painted - started;
}

function residentKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]);
}

async function idleResident(args: string[], ready: RegExp | null): Promise<number> {
  const { home, env } = temporaryEnv();
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const seen = new Promise<void>((resolve) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (!ready || ready.test(output)) resolve();
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    if (!ready) resolve();
  });
  await seen;
  // Idle: the page has loaded and nothing is asked of the host.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const kb = residentKb(child.pid!);
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(home, { recursive: true, force: true });
  return kb;
}

describe('desktop host', () => {
  it('start to first paint, against a bare Chromium start with the same switches', async () => {
    const host: number[] = [];
    const bare: number[] = [];
    await startToPaint('bare'); // warms the disk cache for both
    for (let run = 0; run < kRuns; run += 1) {
      bare.push(await startToPaint('bare'));
      host.push(await startToPaint('host'));
    }
    const ratio = median(host) / median(bare);
    console.log(
      `host start to first paint: ${String(median(host))} ms, bare Chromium: ${String(median(bare))} ms, ratio ${ratio.toFixed(2)}x (goal <= 1.3x)`,
    );
  });

  it('resident memory of the idle host process', async () => {
    const hostKb = await idleResident([path.join(kOutRoot, 'app/main/index.js')], /Fixture page loaded/);
    const nodeKb = await idleResident(['-e', 'setInterval(() => undefined, 1000)'], null);
    console.log(
      `host resident memory when idle: ${(hostKb / 1024).toFixed(1)} MB (goal <= 60 MB); a bare Node process: ${(nodeKb / 1024).toFixed(1)} MB, ratio ${(hostKb / nodeKb).toFixed(2)}x`,
    );
  });
});
