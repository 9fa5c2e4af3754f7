import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { kOutRoot, kRepoRoot } from '../test/support/paths';
import { report } from './support/summary';

// Figures of the desktop host on the page build of `npm run build`: start to the first paint
// against the same Chromium started bare (same switches, same page, no host), and the host
// process's resident memory once it has started.
const kRuns = 7;
const kPageDir = process.env.PELIO_PAGE_DIR || path.join(kOutRoot, 'app/dist');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function temporaryEnv() {
  if (!fs.existsSync(path.join(kPageDir, 'index.html')))
    throw new Error(`No page build in ${kPageDir}: npm run build makes it`);
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-bench-'));
  return {
    home,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      PELIO_PAGE_DIR: kPageDir,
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

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

/** Resident memory of a process this long after its start. */
async function residentAfter(args: string[], ms: number): Promise<number> {
  const { home, env } = temporaryEnv();
  const child = spawn(process.execPath, args, { env, stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, ms));
  const mb = residentMb(child.pid!);
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(home, { recursive: true, force: true });
  return mb;
}

describe('desktop host', () => {
  it('start to first paint, against a bare Chromium start with the same switches', async () => {
    const host: number[] = [];
    const bare: number[] = [];
    // Warms the disk cache for both.
    await startToPaint('bare');
    await startToPaint('host');
    for (let run = 0; run < kRuns; run += 1) {
      bare.push(await startToPaint('bare'));
      host.push(await startToPaint('host'));
    }
    report({
      benchmark: 'host start to first paint, against a bare start',
      figure: median(host) / median(bare),
      unit: 'x',
      goal: 1.3,
      detail: `median of ${String(kRuns)}: host ${String(median(host))} ms, bare pipe client ${String(median(bare))} ms`,
    });
  });

  it('resident memory of the host process, 10 s after start', async () => {
    const hostMb = await residentAfter([path.join(kOutRoot, 'app/main/index.js')], 10_000);
    const nodeMb = await residentAfter(['-e', 'setInterval(() => undefined, 1000)'], 2000);
    report({
      benchmark: 'host resident memory, idle',
      figure: hostMb,
      unit: 'MB',
      goal: 70,
      detail: `host ${hostMb.toFixed(1)} MB; a bare Node process ${nodeMb.toFixed(1)} MB`,
    });
  });
});
