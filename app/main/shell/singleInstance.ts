import type * as netModule from 'net';
import * as path from 'path';

/**
 * One running instance per user: the first start listens on a local socket in the user's private
 * data folder; a later start finds it, tells the first one, and quits. A socket left behind by a
 * crashed run answers nobody and is replaced.
 */
export namespace NsSingleInstance {
  export const kSocketName = 'instance.sock';
  const kHello = 'second-instance\n';
  const kHandOverTimeoutMs = 3000;

  export interface IDeps {
    net: Pick<typeof netModule, 'createServer' | 'createConnection'>;
    unlink: (file: string) => Promise<void>;
    /** The user's private data folder (0700). */
    folder: string;
    platform: NodeJS.Platform;
    /** The user name, for the Windows pipe name. */
    userName: string;
    log: Pick<Console, 'error'>;
  }

  export function socketPath(deps: Pick<IDeps, 'folder' | 'platform' | 'userName'>): string {
    if (deps.platform === 'win32') return `\\\\.\\pipe\\varlo-kindle-${deps.userName.replace(/[^A-Za-z0-9_.-]/g, '_')}`;
    return path.join(deps.folder, kSocketName);
  }

  export function create(deps: IDeps) {
    const address = socketPath(deps);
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

    return {
      /** true: this is the one instance. false: another runs and has been told. */
      async acquire(): Promise<boolean> {
        for (let attempt = 0; attempt < 3; attempt += 1) {
          const result = await listen();
          if (result !== 'in-use') {
            server = result;
            server.unref();
            return true;
          }
          if (await handOver()) return false;
          // Nobody answers: a socket left by a run that ended without closing it.
          await deps.unlink(address).catch(() => undefined);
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
