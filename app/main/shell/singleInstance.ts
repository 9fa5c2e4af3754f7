import * as fs from 'fs';
import type * as netModule from 'net';
import * as path from 'path';

/**
 * One running instance per user: the first start listens on a local socket in the user's private
 * data folder; a later start finds it, tells the first one, and quits. A socket left behind by a
 * crashed run answers nobody and is replaced, by one start at a time: starts that meet it
 * together take turns on a lock file, so a socket that another start has just put in place is
 * never removed and exactly one of them becomes the instance.
 */
export namespace NsSingleInstance {
  export const kSocketName = 'instance.sock';
  export const kLockName = 'instance.lock';
  const kHello = 'second-instance\n';
  const kHandOverTimeoutMs = 3000;
  /** How long a start keeps trying before it gives up on the lock. */
  const kAcquireTimeoutMs = 10_000;
  const kLockPollMs = 20;
  /** A replacement takes milliseconds; a lock this old was left by a start that died holding it. */
  export const kStaleLockMs = 5000;

  /** The lock file of the replacement: made whole and exclusively, or not at all. */
  export interface ILockFiles {
    /** Puts a lock file holding the pid at the path; false when one is there already. */
    tryCreate(file: string, pid: number): Promise<boolean>;
    /** The pid and age of the lock file at the path, or null when there is none. */
    holder(file: string): Promise<{ pid: number | null; ageMs: number } | null>;
    remove(file: string): Promise<void>;
    isAlive(pid: number): boolean;
  }

  export interface IDeps {
    net: Pick<typeof netModule, 'createServer' | 'createConnection'>;
    unlink: (file: string) => Promise<void>;
    /** The user's private data folder (0700). */
    folder: string;
    platform: NodeJS.Platform;
    /** The user name, for the Windows pipe name. */
    userName: string;
    log: Pick<Console, 'error'>;
    /** Default: the lock files on the real file system, under this process's pid. */
    lockFiles?: ILockFiles;
    pid?: number;
  }

  export const nodeLockFiles: ILockFiles = {
    async tryCreate(file, pid) {
      // Written under a name of its own and linked into place: the lock appears with its content
      // complete, so nobody ever reads a lock that holds no pid yet.
      const draft = `${file}.${pid}.${Math.random().toString(36).slice(2)}`;
      await fs.promises.writeFile(draft, String(pid), { flag: 'wx' });
      try {
        await fs.promises.link(draft, file);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      } finally {
        await fs.promises.unlink(draft).catch(() => undefined);
      }
    },
    async holder(file) {
      try {
        const [text, status] = await Promise.all([fs.promises.readFile(file, 'utf8'), fs.promises.stat(file)]);
        const pid = /^\d+$/.test(text) ? Number(text) : null;
        return { pid, ageMs: Date.now() - status.mtimeMs };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    remove: (file) =>
      fs.promises.unlink(file).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      }),
    isAlive(pid) {
      try {
        process.kill(pid, 0);
        return true;
      } catch (error) {
        // Another user's process of that number still counts as alive.
        return (error as NodeJS.ErrnoException).code === 'EPERM';
      }
    },
  };

  export function socketPath(deps: Pick<IDeps, 'folder' | 'platform' | 'userName'>): string {
    if (deps.platform === 'win32') return `\\\\.\\pipe\\varlo-kindle-${deps.userName.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
    return path.join(deps.folder, kSocketName);
  }

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  export function create(deps: IDeps) {
    const address = socketPath(deps);
    const lockPath = path.join(deps.folder, kLockName);
    const lockFiles = deps.lockFiles ?? nodeLockFiles;
    const pid = deps.pid ?? process.pid;
    const listeners: Array<() => void> = [];
    let server: netModule.Server | null = null;

    function listen(): Promise<netModule.Server | 'in-use'> {
      return new Promise((resolve, reject) => {
        const candidate = deps.net.createServer((socket) => {
          socket.setEncoding('utf8');
          socket.on('error', () => socket.destroy());
          let received = '';
          socket.on('data', (chunk: string) => {
            received += chunk;
            if (!received.includes('\n')) return;
            socket.end('ok\n');
            if (received === kHello) for (const listener of listeners) listener();
          });
        });
        candidate.once('error', (error: NodeJS.ErrnoException) =>
          error.code === 'EADDRINUSE' ? resolve('in-use') : reject(error),
        );
        candidate.listen(address, () => resolve(candidate));
      });
    }

    /** true when the running instance heard the hand-over, false when nobody answers there. */
    function handOver(): Promise<boolean> {
      return new Promise((resolve) => {
        const socket = deps.net.createConnection(address);
        const timer = setTimeout(() => {
          socket.destroy();
          resolve(true);
        }, kHandOverTimeoutMs);
        socket.on('connect', () => socket.end(kHello));
        socket.on('error', () => {
          clearTimeout(timer);
          resolve(false);
        });
        socket.on('close', (hadError) => {
          clearTimeout(timer);
          if (!hadError) resolve(true);
        });
        socket.resume();
      });
    }

    /** True when this start now holds the replacement lock. */
    async function takeLock(): Promise<boolean> {
      if (await lockFiles.tryCreate(lockPath, pid)) return true;
      const holder = await lockFiles.holder(lockPath);
      if (holder === null) return lockFiles.tryCreate(lockPath, pid);
      const abandoned = holder.pid === null || !lockFiles.isAlive(holder.pid) || holder.ageMs > kStaleLockMs;
      if (!abandoned) return false;
      await lockFiles.remove(lockPath);
      return lockFiles.tryCreate(lockPath, pid);
    }

    function own(candidate: netModule.Server): true {
      server = candidate;
      server.unref();
      return true;
    }

    /** Under the lock: the socket is replaced only while it is still the one that nobody answers. */
    async function replaceAbandonedSocket(): Promise<boolean | 'again'> {
      const first = await listen();
      if (first !== 'in-use') return own(first);
      if (await handOver()) return false;
      // Nobody can put a socket in its place while this file is there, and only the lock's holder
      // removes it: what is removed here is the abandoned one.
      await deps.unlink(address).catch(() => undefined);
      const second = await listen();
      return second === 'in-use' ? 'again' : own(second);
    }

    return {
      /** true: this is the one instance. false: another runs and has been told. */
      async acquire(): Promise<boolean> {
        const deadline = Date.now() + kAcquireTimeoutMs;
        while (Date.now() < deadline) {
          const result = await listen();
          if (result !== 'in-use') return own(result);
          if (await handOver()) return false;
          // Nobody answers: a socket left by a run that ended without closing it.
          if (!(await takeLock())) {
            await sleep(kLockPollMs);
            continue;
          }
          let outcome: boolean | 'again';
          try {
            outcome = await replaceAbandonedSocket();
          } finally {
            await lockFiles.remove(lockPath).catch((error: unknown) => {
              deps.log.error('The instance lock file could not be removed', error);
            });
          }
          if (outcome !== 'again') return outcome;
        }
        deps.log.error('The instance lock could not be taken');
        return false;
      },

      onSecondInstance(listener: () => void): void {
        listeners.push(listener);
      },

      release(): void {
        server?.close();
        server = null;
      },
    };
  }
}
