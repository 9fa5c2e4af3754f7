import { fork, spawn, spawnSync, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NsBundleLayout } from '../app/main/services/bundleLayout';
import { NsAppDriver } from '../dev/demo/driver';
import { NsLibraryVerbs } from '../dev/demo/library';
import { NsAppRun } from '../dev/demo/run';
import { kOutRoot, kRepoRoot } from '../test/support/paths';
import { removeWhenUnused } from '../test/support/processes';
import { median } from './kindle-support';
import { openBarePage } from './support/barePage.cjs';
import { NsTreeMemory } from './support/memory';
import { report } from './support/summary';

// Figures of the desktop host as it ships: the bundle of `npm run build` with the settings of a
// shipped configuration laid over it, its runtime started as the launcher starts it, a service it reaches (the stand-in, with a release page
// build pointed at it) and a crash-report endpoint (an ingest on this computer). Start to the
// first paint against the same Chromium started bare (same switches, same page, no host); the
// host process's resident memory 10 s and 60 s after its start; what the host's handling adds
// to each service request of the page; and the whole application's memory on the signed-in
// dashboard, every process of one run.
const kRuns = 7;
const kRequests = 200;
const kArtifacts = path.join(kRepoRoot, 'test-artifacts');
// The crash-report endpoint's key: any 32 hexadecimal digits for an ingest of our own.
const kIngestKey = '0123456789abcdef0123456789abcdef';
// The host's own compiler settings (tsconfig.main.json), for the simulated reader.
const kSimReaderCompile = [
  ...['--module', 'commonjs', '--moduleResolution', 'node10', '--target', 'ES2022', '--types', 'node'],
  ...['--esModuleInterop', '--resolveJsonModule', '--skipLibCheck'],
];

interface IShipped {
  /** The bundle, a copy of the build with the shipped configuration's settings. */
  bundle: string;
  pageDir: string;
  standIn: NsAppRun.IPrepared['standIn'];
  /** The simulated reader's folder, with Ola's books. */
  readerRoot: string;
  /** Crash reports the ingest received. */
  reports: () => number;
  /** A user folder of its own and the environment a host started in it gets. */
  user: () => { home: string; env: NodeJS.ProcessEnv };
  dispose: () => Promise<void>;
}

async function shippedConfiguration(): Promise<IShipped> {
  let reports = 0;
  const ingest = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      reports += 1;
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => ingest.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://${kIngestKey}@127.0.0.1:${String((ingest.address() as AddressInfo).port)}/1`;
  const prepared = await NsAppRun.prepare({ settings: { crashReport: { endpoint } } });
  const bundle = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-bench-bundle-'));
  fs.cpSync(kOutRoot, bundle, { recursive: true });
  // The simulated reader, compiled beside the host as the build compiles the host, for the one
  // figure that needs a reader: the host's device layer runs on it as on a drive.
  const compiled = spawnSync(
    'npx',
    ['tsc', ...kSimReaderCompile, '--rootDir', kRepoRoot, '--outDir', bundle, 'dev/sim-reader/index.ts'],
    { cwd: kRepoRoot, stdio: 'inherit' },
  );
  if (compiled.status !== 0) throw new Error('The simulated reader did not compile');
  // A release build holds no debug settings.
  const { debug: _debug, ...settings } = prepared.setup.settings;
  fs.writeFileSync(path.join(bundle, 'settings.json'), JSON.stringify(settings));
  const homes: string[] = [];
  return {
    bundle,
    pageDir: prepared.setup.pageDir,
    standIn: prepared.standIn,
    readerRoot: prepared.setup.readerRoot,
    reports: () => reports,
    user: () => {
      const home = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-bench-'));
      homes.push(home);
      return {
        home,
        env: {
          ...process.env,
          HOME: home,
          XDG_CONFIG_HOME: path.join(home, '.config'),
          PELIO_PAGE_DIR: prepared.setup.pageDir,
          PELIO_BUNDLE: bundle,
          PELIO_BARE_PROFILE: path.join(home, 'bare-profile'),
          NODE_PATH: path.join(kRepoRoot, 'node_modules'),
        },
      };
    },
    dispose: async () => {
      for (const home of homes) await removeWhenUnused(home);
      fs.rmSync(bundle, { recursive: true, force: true });
      await prepared.dispose();
      await new Promise((resolve) => ingest.close(resolve));
    },
  };
}

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

/** The shipped host in a process of its own that works its window's page when asked (support/shippedHost.cjs). */
async function startShippedHost(env: NodeJS.ProcessEnv) {
  const child = fork(path.join(__dirname, 'support/shippedHost.cjs'), [], {
    // The runtime as the launcher starts it.
    execArgv: [...NsBundleLayout.kRuntimeFlags],
    env,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let next = 0;
  let url = 'about:blank';
  const started = new Promise<void>((resolve, reject) => {
    child.on(
      'message',
      (message: { started?: boolean; url?: string; id?: number; value?: unknown; error?: string }) => {
        if (message.url !== undefined) url = message.url;
        if (message.started) return resolve();
        if (message.id === undefined) return;
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error !== undefined) call?.reject(new Error(message.error));
        else call?.resolve(message.value);
      },
    );
    child.once('exit', () => reject(new Error('The shipped host ended before its window was up')));
  });
  const call = <T>(verb: string, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      next += 1;
      pending.set(next, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ id: next, verb, args });
    });
  // Sent as source text with its argument as JSON; a source runner's naming helper is a no-op there.
  const source = <A>(fn: (arg: A) => unknown, arg: A) =>
    `(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })()`;
  const page: NsAppRun.IPage = {
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) => call<R>('evaluate', source(fn, arg)),
    evaluateOnNewDocument: (fn, arg) => call('evaluateOnNewDocument', source(fn, arg)),
    url: () => url,
    screenshot: (options) => call('screenshot', options),
    tracing: {
      start: (categories) => call('tracingStart', categories),
      stop: () => call('tracingStop'),
    },
    mouse: {
      click: (x, y) => call('mouse', 'click', [x, y]),
      move: (x, y, options) => call('mouse', 'move', [x, y, options ?? {}]),
      down: () => call('mouse', 'down', []),
      up: () => call('mouse', 'up', []),
    },
    keyboard: {
      type: (text) => call('keyboard', 'type', [text]),
      press: (key) => call('keyboard', 'press', [key]),
      down: (key) => call('keyboard', 'down', [key]),
      up: (key) => call('keyboard', 'up', [key]),
    },
  };
  await started;
  return {
    child,
    page,
    /** Runs an expression in the page as the browser's own protocol does, past the page's content policy. */
    evaluateExpression: <T>(expression: string) => call<T>('evaluate', expression),
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

/** The page's own time for this many service requests one after another, each read whole. */
function requestsInPage(gateway: string, requests: number): string {
  return `(async () => {
    const started = performance.now();
    for (let request = 0; request < ${String(requests)}; request += 1) {
      const response = await fetch(${JSON.stringify(`${gateway}/api/pel/kindle/available`)}, {
        headers: { 'X-Device-Id': 'G0K10000000000A1', 'Content-Type': 'application/json' },
      });
      await response.text();
    }
    return performance.now() - started;
  })()`;
}

describe('desktop host, as it ships', () => {
  let shipped: IShipped;
  beforeAll(async () => {
    shipped = await shippedConfiguration();
  });
  afterAll(() => shipped?.dispose());

  async function startToPaint(mode: 'host' | 'bare'): Promise<number> {
    const { env } = shipped.user();
    const started = Date.now();
    const child = spawn(
      process.execPath,
      [...NsBundleLayout.kRuntimeFlags, path.join(__dirname, 'support/firstPaint.cjs'), mode],
      {
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    const { painted } = JSON.parse(output.trim().split('\n').at(-1)!) as { painted: number };
    return painted - started;
  }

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
      detail: `median of ${String(kRuns)}: host ${median(host).toFixed(0)} ms, bare pipe client ${median(bare).toFixed(0)} ms, on the same release page build`,
    });
  });

  it('resident memory of the host process, 10 s and 60 s after its start', async () => {
    const { env } = shipped.user();
    shipped.standIn.control.clearRequests();
    // Started as the launcher starts it.
    const entry = path.join(shipped.bundle, NsBundleLayout.kHostEntry);
    const host = spawn(process.execPath, [...NsBundleLayout.kRuntimeFlags, entry], { env, stdio: 'ignore' });
    const readings: Array<{ at: number; residentMb: number; ownMb: number }> = [];
    try {
      for (const at of [10, 60]) {
        await new Promise((resolve) => setTimeout(resolve, (at - (readings.at(-1)?.at ?? 0)) * 1000));
        readings.push({ at, residentMb: residentMb(host.pid!), ownMb: NsTreeMemory.measureProcess(host.pid!) });
      }
    } finally {
      host.kill('SIGTERM');
      await exited(host);
    }
    // The page's start-up gate reached the service through the host.
    expect(shipped.standIn.control.requests().map((request) => request.path)).toContain('/api/pel/kindle/available');
    const node = spawn(process.execPath, ['-e', 'setInterval(() => undefined, 1000)'], { stdio: 'ignore' });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const bareNodeMb = residentMb(node.pid!);
    node.kill();
    for (const { at, residentMb: resident, ownMb } of readings)
      report({
        benchmark: `host resident memory, idle ${String(at)} s after start`,
        means: `resident memory of the host process ${String(at)} s after its start`,
        figure: resident,
        unit: 'MB',
        goal: 70,
        detail: `the shipped host on the sign-in screen, its service reached and crash reports on: ${resident.toFixed(1)} MB resident, ${ownMb.toFixed(1)} MB of pages of its own; a bare Node process ${bareNodeMb.toFixed(1)} MB; ${String(shipped.reports())} crash reports sent`,
      });
  });

  it("what the host's handling adds to each service request of the page", async () => {
    const gateway = shipped.standIn.url;
    const { env } = shipped.user();
    const host = await startShippedHost(env);
    const { home } = shipped.user();
    const bare = await openBarePage({
      bundle: shipped.bundle,
      pageDir: shipped.pageDir,
      profileDir: path.join(home, 'bare-profile'),
      grantLoopback: true,
    });
    const viaHost: number[] = [];
    const direct: number[] = [];
    try {
      const hostRun = () => host.evaluateExpression<number>(requestsInPage(gateway, kRequests));
      const bareRun = () => bare.evaluate(requestsInPage(gateway, kRequests)) as Promise<number>;
      // One warm-up of each (the preflights are answered once and then remembered), then in turn.
      await hostRun();
      await bareRun();
      for (let run = 0; run < kRuns; run += 1) {
        viaHost.push(await hostRun());
        direct.push(await bareRun());
      }
    } finally {
      await bare.close();
      await host.stop();
    }
    const perRequest = (values: number[]) => median(values) / kRequests;
    report({
      benchmark: 'what the host adds to a service request of the page',
      means: "median time per request through the host's window - the same in the bare browser",
      figure: perRequest(viaHost) - perRequest(direct),
      unit: 'ms',
      goal: 1,
      detail: `${String(kRequests)} requests one after another, median of ${String(kRuns)}: ${perRequest(viaHost).toFixed(3)} ms each from the host's window, ${perRequest(direct).toFixed(3)} ms each from the same Chromium run bare, to the same stand-in`,
    });
  });

  it('the whole application idle on the signed-in dashboard, every process of one run', async () => {
    const { env } = shipped.user();
    const host = await startShippedHost({ ...env, PELIO_SIM_READER: shipped.readerRoot });
    try {
      const app = NsAppDriver.create({ page: () => host.page, artifactsDir: kArtifacts });
      const library = NsLibraryVerbs.create(app, () => host.page);
      await app.signIn('ola');
      await app.expectPath('/dashboard');
      // The sign-in ends in the dialog that says the reader is ready.
      await app.click('[data-view="deviceReadyToUse"][data-visibility="visible"] button:not([data-control])');
      await app.expectNoDialog();
      await library.expectBookArea('the first page of books with its covers', (area) => area.covers > 0);
      // Just after the sign-in, and once the application has sat idle for a minute: the browser
      // gives back what its page's start held only after some 30 s without work.
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      const soon = NsTreeMemory.measure(host.child.pid!);
      await new Promise((resolve) => setTimeout(resolve, 50_000));
      const tree = NsTreeMemory.measure(host.child.pid!);
      await app.screenshot('bench-whole-application');
      const kinds = tree.processes.map((process) => `${process.kind} ${process.pssMb.toFixed(0)}`).join(', ');
      report({
        benchmark: 'whole application idle on the signed-in dashboard',
        means: "pages of the host and all its browser's processes 60 s after the sign-in, each counted once",
        figure: tree.ownMb,
        unit: 'MB',
        goal: 430,
        detail: `${String(tree.processes.length)} processes of one run, each page counted once (their PSS sum with no other program sharing their pages); ${soon.ownMb.toFixed(1)} MB 10 s after the sign-in; the kernel's PSS sum now, with whatever else on this computer shares their pages: ${tree.pssMb.toFixed(1)} MB (${kinds})`,
      });
    } finally {
      await host.stop();
    }
  });
});
