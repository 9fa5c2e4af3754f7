import { execFile, spawn } from 'child_process';

export namespace NsProcess {
  export interface IRunResult {
    stdout: string;
    stderr: string;
    /** The time limit ended the program. */
    timedOut: boolean;
  }

  /**
   * Runs a program with its arguments as they are, never through a shell, and answers its output.
   * A run that the time limit ends answers what it printed so far, at the limit, whether or not
   * the program has ended by then: waiting programs (a notification that nobody clicked) end that
   * way by design, and one that is stuck (on a dying device) must not hold its caller. Any other
   * failure rejects.
   */
  export interface IRunOptions {
    timeoutMs?: number;
    /** Sent to the program at the time limit; SIGTERM unless given. */
    killSignal?: NodeJS.Signals;
    /** Written to the program's standard input, which is then closed. */
    input?: string;
    /** The most output kept; a program that prints more fails. */
    maxBufferBytes?: number;
    /** Ends the program when aborted; the run then rejects. */
    signal?: AbortSignal;
  }

  export function run(cmd: string, args: readonly string[], options: IRunOptions = {}): Promise<IRunResult> {
    return new Promise((resolve, reject) => {
      const timeout = options.timeoutMs ?? 0;
      let settled = false;
      let printed = '';
      let printedErrors = '';
      const child = execFile(
        cmd,
        [...args],
        {
          encoding: 'utf8',
          windowsHide: true,
          maxBuffer: options.maxBufferBytes ?? 1024 * 1024,
          signal: options.signal,
        },
        (error, stdout, stderr) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (!error) resolve({ stdout, stderr, timedOut: false });
          else reject(error);
        },
      );
      child.stdout?.on('data', (chunk: string) => (printed += chunk));
      child.stderr?.on('data', (chunk: string) => (printedErrors += chunk));
      const timer =
        timeout > 0
          ? setTimeout(() => {
              if (settled) return;
              settled = true;
              child.kill(options.killSignal ?? 'SIGTERM');
              // Nothing more is read: a program that outlives its signal, or leaves a child of
              // its own holding the output, keeps no part of the caller waiting.
              child.stdout?.destroy();
              child.stderr?.destroy();
              resolve({ stdout: printed, stderr: printedErrors, timedOut: true });
            }, timeout)
          : undefined;
      // A program may end without reading its input (lsblk reads none): the closed pipe is no
      // failure of the run, and left unheard it would end the host.
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(options.input ?? '');
    });
  }

  /** Starts a program that outlives the host: its own session, no shared output. */
  export function startDetached(cmd: string, args: readonly string[]): void {
    const child = spawn(cmd, [...args], { detached: true, stdio: 'ignore' });
    child.on('error', (error) => console.error('Detached start failed', error));
    child.unref();
  }
}
