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
   * A run that the time limit ends answers what it printed so far: waiting programs (a
   * notification that nobody clicked) end that way by design. Any other failure rejects.
   */
  export interface IRunOptions {
    timeoutMs?: number;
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
      const child = execFile(
        cmd,
        [...args],
        {
          timeout,
          encoding: 'utf8',
          windowsHide: true,
          maxBuffer: options.maxBufferBytes ?? 1024 * 1024,
          signal: options.signal,
        },
        (error, stdout, stderr) => {
          const timedOut = Boolean(error && timeout > 0 && child.killed);
          if (!error || timedOut) resolve({ stdout, stderr, timedOut });
          else reject(error);
        },
      );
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
