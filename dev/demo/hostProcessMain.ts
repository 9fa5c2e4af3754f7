// One host of a prepared run in a process of its own, started by NsHostProcess.start (see
// hostProcess.ts), which it speaks with over the process's message channel: it reports its log,
// notifications and second starts, and runs the window's verbs it is asked for. A journey can
// then end the host as the system would (a kill), or start several at the same moment.
import type { CDPSession } from 'puppeteer-core';
import { NsSimReader } from '../sim-reader';
import { NsAppDriver } from './driver';
import { NsHeapSnapshot } from './heapSnapshot';
import type { NsHostProcess } from './hostProcess';
import { NsLibraryVerbs } from './library';
import { NsAppRun } from './run';

type Message = NsHostProcess.IToHost;

const setup = JSON.parse(process.env.PELIO_HOST_SETUP ?? 'null') as NsAppRun.IHostSetup | null;
const artifactsDir = process.env.PELIO_ARTIFACTS_DIR ?? '';

function send(message: NsHostProcess.IFromHost): void {
  if (process.connected) process.send?.(message);
}

const log = (level: string, text: string) => send({ type: 'log', level, text });

async function main(host: NsAppRun.IStartedHost): Promise<void> {
  const { app, shell, tokens } = host;
  const driver = NsAppDriver.create({ page: host.page, artifactsDir });
  const library = NsLibraryVerbs.create(driver, host.page);
  shell.on('second-instance', () => send({ type: 'second-instance' }));
  let heapSession: CDPSession | null = null;

  const hostVerbs: Record<string, (...args: never[]) => Promise<unknown>> = {
    storedToken: async (key: string) => tokens.readToken(key as never),
    reload: () => app.mainWindow.reload(),
    // The function travels as its source text, which is what the page is sent anyway.
    evaluate: (source: string, arg: unknown) =>
      host.page().evaluate({ toString: () => source } as unknown as (value: unknown) => unknown, arg),
    browserPid: async () => shell.mainWindow?.browserProcess?.pid ?? null,
    /** The page's script heap in use after a full collection. */
    pageHeap: async () => {
      const page = shell.mainWindow?.page;
      if (!page) throw new Error('The window has no page');
      heapSession ??= await page.createCDPSession();
      await heapSession.send('HeapProfiler.collectGarbage');
      return (await heapSession.send('Runtime.getHeapUsage')).usedSize;
    },
    /** The page's script heap from a snapshot, read piece by piece as the browser sends it. */
    pageHeapParts: async () => {
      const page = shell.mainWindow?.page;
      if (!page) throw new Error('The window has no page');
      heapSession ??= await page.createCDPSession();
      const session = heapSession;
      const reader = NsHeapSnapshot.createReader();
      const onPiece = ({ chunk }: { chunk: string }) => reader.add(chunk);
      await session.send('HeapProfiler.enable');
      session.on('HeapProfiler.addHeapSnapshotChunk', onPiece);
      try {
        await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      } finally {
        session.off('HeapProfiler.addHeapSnapshotChunk', onPiece);
      }
      return reader.sizes();
    },
    /** This process's memory after a full collection, where the collector is reachable. */
    hostMemory: async () => {
      (globalThis as { gc?: () => void }).gc?.();
      return process.memoryUsage();
    },
  };
  const targets: Record<NsHostProcess.Target, Record<string, unknown>> = { app: driver, library, host: hostVerbs };

  process.on('message', (message: Message) => {
    if (message.type === 'quit') {
      shell.quit();
      return;
    }
    if (message.type !== 'call') return;
    const verb = targets[message.target][message.verb];
    if (typeof verb !== 'function') {
      send({ type: 'answer', id: message.id, error: `No verb ${message.target}.${message.verb}` });
      return;
    }
    Promise.resolve()
      .then(() => (verb as (...args: unknown[]) => unknown)(...message.args))
      .then(
        (value) => send({ type: 'answer', id: message.id, value: value === undefined ? null : value }),
        (error: unknown) =>
          send({ type: 'answer', id: message.id, error: error instanceof Error ? error.message : String(error) }),
      );
  });
}

function start(): void {
  if (!setup) throw new Error('No run to start a host in (PELIO_HOST_SETUP)');
  process.on('unhandledRejection', (reason) => log('error', `Unhandled rejection ${String(reason)}`));
  const exit = (code: number) => process.exit(code);
  NsAppRun.startHost(setup, {
    reader: NsSimReader.attach(setup.readerRoot),
    log,
    onNotification: (args) => send({ type: 'notification', args }),
    onCommand: (command) => send({ type: 'command', command }),
    onOpened: (url) => send({ type: 'opened', url }),
    exit,
  }).then(
    async (host) => {
      if (!host) return; // Another instance runs: it has been told, and this one exits.
      process.on('SIGTERM', () => host.shell.quit());
      await main(host);
      send({ type: 'started' });
    },
    (error: unknown) => {
      log(
        'error',
        `The host did not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      exit(1);
    },
  );
}

// Everything is loaded (the host's bundle too): the start itself waits for the word, so that several can start together.
NsAppRun.loadHost();
process.once('message', (message: Message) => {
  if (message.type === 'go') start();
});
send({ type: 'loaded' });
