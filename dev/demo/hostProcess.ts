import { fork, type ChildProcess } from 'child_process';
import * as path from 'path';
import type { NsAppDriver } from './driver';
import type { NsHeapSnapshot } from './heapSnapshot';
import type { NsLibraryVerbs } from './library';
import type { NsAppRun } from './run';

/**
 * A host of a prepared run (NsAppRun.prepare) in a process of its own (hostProcessMain.ts): the
 * product's start-up in a process that a journey can kill as the system would, or start beside
 * another at the same moment, while the stand-in and the reader live on in this process. The
 * window's verbs run in the host's process and answer here.
 */
export namespace NsHostProcess {
  export type Target = 'app' | 'library' | 'host';

  export type IToHost =
    { type: 'go' } | { type: 'quit' } | { type: 'call'; id: number; target: Target; verb: string; args: unknown[] };

  export type IFromHost =
    | { type: 'loaded' }
    | { type: 'started' }
    | { type: 'log'; level: string; text: string }
    | { type: 'notification'; args: string[] }
    | { type: 'command'; command: string[] }
    | { type: 'opened'; url: string }
    | { type: 'second-instance' }
    | { type: 'answer'; id: number; value?: unknown; error?: string };

  /** The verbs of an object, each answering over the channel. */
  type Remote<T> = {
    [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
  };

  export interface IOptions {
    /** Where the window's screenshots go. */
    artifactsDir: string;
    /** Waits for `go()` before the start itself (everything is loaded by then), so that several start together. */
    gated?: boolean;
  }

  export interface IExit {
    code: number | null;
    signal: NodeJS.Signals | null;
  }

  const kMain = path.join(__dirname, 'hostProcessMain.ts');
  const kRepoRoot = path.resolve(__dirname, '..', '..');

  export function start(setup: NsAppRun.IHostSetup, options: IOptions) {
    const child: ChildProcess = fork(kMain, [], {
      // The host process runs the same sources as this one, through the same loader.
      execArgv: ['--import', 'tsx', '--expose-gc'],
      cwd: kRepoRoot,
      env: { ...process.env, PELIO_HOST_SETUP: JSON.stringify(setup), PELIO_ARTIFACTS_DIR: options.artifactsDir },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const lines: { level: string; text: string }[] = [];
    const notifications: string[][] = [];
    const opened: string[] = [];
    let secondInstances = 0;
    let nextId = 0;
    const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

    const exited = new Promise<IExit>((resolve) =>
      child.once('exit', (code, signal) => {
        for (const call of pending.values()) call.reject(new Error('The host process ended'));
        pending.clear();
        resolve({ code, signal });
      }),
    );
    let markLoaded: () => void = () => undefined;
    const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
    let markStarted: (instance: boolean) => void = () => undefined;
    /** True once the host is the instance with its window; false when it ended before (a second start). */
    const started = new Promise<boolean>((resolve) => (markStarted = resolve));
    void exited.then(() => markStarted(false));

    child.on('message', (message: IFromHost) => {
      switch (message.type) {
        case 'loaded':
          markLoaded();
          if (!options.gated) send({ type: 'go' });
          return;
        case 'started':
          return markStarted(true);
        case 'log':
          lines.push({ level: message.level, text: message.text });
          return;
        case 'notification':
          notifications.push(message.args);
          return;
        case 'command':
          return;
        case 'opened':
          opened.push(message.url);
          return;
        case 'second-instance':
          secondInstances += 1;
          return;
        case 'answer': {
          const call = pending.get(message.id);
          pending.delete(message.id);
          if (message.error !== undefined) call?.reject(new Error(message.error));
          else call?.resolve(message.value);
          return;
        }
      }
    });

    function send(message: IToHost): void {
      if (child.connected) child.send(message);
    }

    function call(target: Target, verb: string, args: unknown[]): Promise<unknown> {
      return new Promise((resolve, reject) => {
        if (!child.connected) return reject(new Error('The host process has ended'));
        const id = (nextId += 1);
        pending.set(id, { resolve, reject });
        send({ type: 'call', id, target, verb, args });
      });
    }

    function remote<T extends object>(target: Target): Remote<T> {
      return new Proxy({} as Remote<T>, {
        get: (_object, verb) =>
          verb === 'then' ? undefined : (...args: unknown[]) => call(target, String(verb), args),
      });
    }

    const pid = child.pid!;
    return {
      pid,
      child,
      /** Resolves once the host process has loaded everything and waits for `go()` (or has gone on). */
      loaded,
      started,
      exited,
      /** The start itself, of a gated host. */
      go: () => send({ type: 'go' }),
      app: remote<NsAppDriver.IDriver>('app'),
      library: remote<NsLibraryVerbs.IVerbs>('library'),
      /** Desktop notifications the host was asked for, as [title, message]. */
      notifications: () => notifications.map((args) => args.slice(-2)),
      opened: () => [...opened],
      /** The host's log lines, in order. */
      lines,
      /** How many later starts handed over to this host. */
      secondInstances: () => secondInstances,
      storedToken: (key: string) => call('host', 'storedToken', [key]) as Promise<string | null>,
      reload: () => call('host', 'reload', []) as Promise<void>,
      /** Runs `fn` in the page; it travels as source text, so it must not use anything from its surroundings. */
      evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) =>
        call('host', 'evaluate', [fn.toString(), arg]) as Promise<R>,
      browserPid: () => call('host', 'browserPid', []) as Promise<number | null>,
      /** The page's script heap in use after a full collection, in bytes. */
      pageHeap: () => call('host', 'pageHeap', []) as Promise<number>,
      /**
       * The page's script heap from a snapshot (which collects in full first), in bytes: its
       * objects apart from the code the engine compiled, and that code.
       */
      pageHeapParts: () => call('host', 'pageHeapParts', []) as Promise<NsHeapSnapshot.ISizes>,
      /** The host process's memory after a full collection. */
      hostMemory: () => call('host', 'hostMemory', []) as Promise<NodeJS.MemoryUsage>,
      /** The tray's quit: the host closes its window and ends. */
      async quit(): Promise<IExit> {
        send({ type: 'quit' });
        return exited;
      },
      /** Ends the host process at once, as the system does (SIGKILL by default). */
      async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<IExit> {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
        return exited;
      },
    };
  }

  export type IHostProcess = ReturnType<typeof start>;
}
