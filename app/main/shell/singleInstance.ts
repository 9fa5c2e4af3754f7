import * as fs from 'fs';
import type * as netModule from 'net';
import * as path from 'path';
import { NsHostFailure } from './hostFailure';

/**
 * One running instance per user. The instance holds an exclusive lock on a file in the user's
 * private data folder for as long as it runs, and listens on a local socket there. The
 * operating system holds that lock for the process: it ends with the process, however the
 * process ends, so whoever holds it is alive. A start that gets the lock is therefore the only
 * one, and any socket it finds belongs to a run that has ended (or to one that never took the
 * lock, which is asked first); a start that does not get it tells the running instance through
 * the socket and quits. A start that can do neither fails with the reason, for the user to hear.
 */
export namespace NsSingleInstance {
  export const kSocketName = 'instance.sock';
  export const kLockName = 'instance.lock';
  const kHello = 'second-instance\n';
  const kHandOverTimeoutMs = 3000;
  /** How long a start keeps trying before it gives up. */
  const kAcquireTimeoutMs = 10_000;
  const kPollMs = 20;

  /** The operating system's exclusive lock of an open file, held for this process. */
  export interface IFileLock {
    /** Opens the lock file, creating it (0600) when it is missing; answers its descriptor. */
    open(file: string): number;
    /** True when this process holds the lock of the open file now; false while another holds it. */
    tryLock(fd: number): boolean;
    /** Gives the lock up and closes the file. */
    close(fd: number): void;
  }

  /** The native lock module's two operations. */
  export interface ILockModule {
    tryLock(fd: number): boolean;
    unlock(fd: number): void;
  }

  function isRefused(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    return code === 'EACCES' || code === 'EPERM';
  }

  export function nodeFileLock(module: ILockModule): IFileLock {
    return {
      // Node opens every file close-on-exec: a program the instance starts never holds its lock.
      open(file) {
        try {
          return fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);
        } catch (error) {
          // A file this user may only read (another user made it, say under sudo) locks all the
          // same: the system's lock of a file needs no right to write it.
          if (!isRefused(error)) throw error;
          return fs.openSync(file, fs.constants.O_RDONLY);
        }
      },
      tryLock: (fd) => module.tryLock(fd),
      close(fd) {
        try {
          module.unlock(fd);
        } finally {
          fs.closeSync(fd);
        }
      },
    };
  }

  export interface IDeps {
    net: Pick<typeof netModule, 'createServer' | 'createConnection'>;
    unlink: (file: string) => Promise<void>;
    fileLock: IFileLock;
    /** The user's private data folder (0700). */
    folder: string;
    platform: NodeJS.Platform;
    /** The user name, for the Windows pipe name. */
    userName: string;
    log: Pick<Console, 'error'>;
    /** How long a start keeps trying; 10 s unless a test says otherwise. */
    acquireTimeoutMs?: number;
  }

  export function socketPath(deps: Pick<IDeps, 'folder' | 'platform' | 'userName'>): string {
    if (deps.platform === 'win32') return `\\\\.\\pipe\\varlo-kindle-${deps.userName.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
    return path.join(deps.folder, kSocketName);
  }

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  export function create(deps: IDeps) {
    const address = socketPath(deps);
    const lockPath = path.join(deps.folder, kLockName);
    const acquireTimeoutMs = deps.acquireTimeoutMs ?? kAcquireTimeoutMs;
    const listeners: Array<() => void> = [];
    let server: netModule.Server | null = null;
    let heldLock: number | null = null;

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

    const notAnswering = (detail: string, cause?: unknown) =>
      new NsHostFailure.Failure(NsHostFailure.Reason.kInstanceNotAnswering, deps.folder, detail, { cause });
    const folderRefused = (detail: string, cause: unknown) =>
      new NsHostFailure.Failure(NsHostFailure.Reason.kDataFolder, deps.folder, detail, { cause });

    /** true when a running instance heard the hand-over, false when nobody answers there. */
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

    /**
     * With the lock held: listen, putting a new socket in the place of one that nobody answers.
     * An instance that answers there ran without this lock (an older version): it is told, and
     * this start quits.
     */
    async function becomeInstance(deadline: number): Promise<boolean> {
      for (;;) {
        const first = await listen();
        if (first !== 'in-use') return own(first);
        if (await handOver()) return false;
        // Left by a run that ended: every running instance holds the lock that this start holds.
        await deps.unlink(address).catch(() => undefined);
        const second = await listen();
        if (second !== 'in-use') return own(second);
        // Where an ended process's address frees itself (a Windows pipe), it does so shortly.
        if (Date.now() >= deadline) throw notAnswering('The instance address stays in use');
        await sleep(kPollMs);
      }
    }

    function own(candidate: netModule.Server): true {
      server = candidate;
      server.unref();
      return true;
    }

    function closeLock(fd: number): void {
      try {
        deps.fileLock.close(fd);
      } catch (error) {
        deps.log.error('The instance lock could not be given up', error);
      }
    }

    /** Without a lock of the system's, a socket is never replaced: only an instance that answers is told. */
    async function acquireWithoutLock(): Promise<boolean> {
      const result = await listen();
      if (result !== 'in-use') return own(result);
      if (await handOver()) return false;
      deps.log.error('The instance lock could not be taken');
      throw notAnswering('Without a lock of the system, another start left its address and does not answer there');
    }

    /**
     * The lock file, replaced when it cannot be opened at all: it lies in the user's private
     * folder, so a file there that this user can neither read nor write was left by another user
     * (a start under sudo), and keeping it would keep every later start from running.
     */
    async function openLockFile(): Promise<number> {
      try {
        return deps.fileLock.open(lockPath);
      } catch (error) {
        if (!isRefused(error)) throw folderRefused('The instance lock file could not be opened', error);
        deps.log.error('The instance lock file could not be opened; it is replaced', error);
      }
      try {
        await deps.unlink(lockPath).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOENT') throw error;
        });
        return deps.fileLock.open(lockPath);
      } catch (error) {
        throw folderRefused('The instance lock file could not be opened or replaced', error);
      }
    }

    type Outcome = 'instance' | 'told' | 'timeout' | 'no-system-lock';

    /** With the lock file open: this start is the instance, has told the running one, or neither in time. */
    async function contend(fd: number, deadline: number): Promise<Outcome> {
      while (Date.now() < deadline) {
        let locked: boolean;
        try {
          locked = deps.fileLock.tryLock(fd);
        } catch (error) {
          deps.log.error('The instance lock could not be taken', error);
          return 'no-system-lock';
        }
        if (locked) return (await becomeInstance(deadline)) ? 'instance' : 'told';
        // Another instance runs, or another start is becoming one and listens in a moment.
        if (await handOver()) return 'told';
        await sleep(kPollMs);
      }
      return 'timeout';
    }

    /** Listening failed for a reason of the folder's, not because an address is taken. */
    function listenFailure(error: unknown): Error {
      return error instanceof NsHostFailure.Failure ? error : folderRefused('The instance could not listen', error);
    }

    return {
      /**
       * true: this is the one instance. false: another runs and has been told. Rejects with an
       * NsHostFailure.Failure when neither can be: the start cannot run, and the user must hear why.
       */
      async acquire(): Promise<boolean> {
        const deadline = Date.now() + acquireTimeoutMs;
        const fd = await openLockFile();
        let outcome: Outcome;
        try {
          outcome = await contend(fd, deadline);
        } catch (error) {
          deps.log.error('The instance could not listen', error);
          closeLock(fd);
          throw listenFailure(error);
        }
        if (outcome === 'instance') {
          heldLock = fd;
          return true;
        }
        closeLock(fd);
        if (outcome === 'told') return false;
        if (outcome === 'no-system-lock')
          return acquireWithoutLock().catch((error: unknown) => Promise.reject(listenFailure(error)));
        deps.log.error('The instance lock could not be taken');
        throw notAnswering('Another start holds the instance lock and does not answer');
      },

      onSecondInstance(listener: () => void): void {
        listeners.push(listener);
      },

      release(): void {
        // The socket goes first: once the lock is free, the next start may put its own in place.
        server?.close();
        server = null;
        if (heldLock !== null) closeLock(heldLock);
        heldLock = null;
      },
    };
  }
}
