import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { NsAppDriver } from '../dev/demo/driver';
import { NsAppRun } from '../dev/demo/run';
import { kOutRoot, kRepoRoot } from '../test/support/paths';
import { descendants } from '../test/support/processes';
import { NsTreeMemory } from './support/memory';
import { report } from './support/summary';

// Figures of the desktop host on the page build of `npm run build`: start to the first paint
// against the same Chromium started bare (same switches, same page, no host), the host
// process's resident memory once it has started, and the whole application's memory idle on the
// signed-in dashboard of the demo.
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

/** What a process holds this long after its start: its resident memory, and its own pages alone. */
async function memoryAfter(args: string[], ms: number): Promise<{ residentMb: number; ownMb: number }> {
  const { home, env } = temporaryEnv();
  const child = spawn(process.execPath, args, { env, stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, ms));
  const figures = { residentMb: residentMb(child.pid!), ownMb: NsTreeMemory.measureProcess(child.pid!) };
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(home, { recursive: true, force: true });
  return figures;
}

/** The browser of a demo run: the one Chromium whose profile lies in the run's home. */
function browserOf(home: string): number {
  const profile = `--user-data-dir=${home}`;
  const found = descendants(process.pid).find((pid) => {
    const command = fs.readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8');
    return command.includes(profile) && !command.includes('--type=');
  });
  if (found === undefined) throw new Error('The demo run has no browser');
  return found;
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
      means: 'median host start to first paint / median bare pipe client start to first paint',
      figure: median(host) / median(bare),
      unit: 'x',
      goal: 1.3,
      detail: `median of ${String(kRuns)}: host ${String(median(host))} ms, bare pipe client ${String(median(bare))} ms`,
    });
  });

  // The host on its own, 10 s after its start: measured once, for both figures below.
  let hostMemory: ReturnType<typeof memoryAfter> | null = null;
  const measureHost = () => (hostMemory ??= memoryAfter([path.join(kOutRoot, 'app/main/index.js')], 10_000));

  it('resident memory of the host process, 10 s after start', async () => {
    const host = await measureHost();
    const node = await memoryAfter(['-e', 'setInterval(() => undefined, 1000)'], 2000);
    report({
      benchmark: 'host resident memory, idle',
      means: 'resident memory of the host process 10 s after start',
      figure: host.residentMb,
      unit: 'MB',
      goal: 70,
      detail: `host ${host.residentMb.toFixed(1)} MB resident; a bare Node process ${node.residentMb.toFixed(1)} MB`,
    });
  });

  it('the whole application idle on the signed-in dashboard of the demo', async () => {
    const run = await NsAppRun.start({ recordNotifications: true });
    try {
      const app = NsAppDriver.create({ page: run.page, artifactsDir: path.join(kRepoRoot, 'test-artifacts') });
      await app.signIn('ola');
      await app.expectView('deviceReadyToUse');
      await app.click('[data-view="deviceReadyToUse"][data-visibility="visible"] button');
      await app.expectNoDialog();
      await app.expectPath('/dashboard');
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      const browser = NsTreeMemory.measure(browserOf(run.home));
      const hostOwnMb = (await measureHost()).ownMb;
      const kinds = browser.processes.map((process) => `${process.kind} ${process.pssMb.toFixed(0)}`).join(', ');
      report({
        benchmark: 'whole application idle on the signed-in dashboard',
        means: 'pages of the browser and the host, each counted once',
        figure: browser.ownMb + hostOwnMb,
        unit: 'MB',
        goal: 350,
        detail: `each page counted once among the application's processes: browser's ${String(browser.processes.length)} processes ${browser.ownMb.toFixed(1)} MB, the host process ${hostOwnMb.toFixed(1)} MB (measured on its own above); the kernel's proportional share of the browser's processes now, with other browsers on this machine taking part of their pages: ${browser.pssMb.toFixed(1)} MB (${kinds})`,
      });
    } finally {
      await run.stop();
    }
  });
});
