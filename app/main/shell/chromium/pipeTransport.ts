import type { ChildProcess } from 'child_process';
import type { ConnectionTransport } from 'puppeteer-core';

/**
 * The browser's debugging pipe as the driver's transport: messages ended by a NUL byte, sent on
 * the browser's file descriptor 3 and received on 4. The shell starts the browser itself, so
 * that the browser boots while the host loads the driver and the rest of its code.
 */
export namespace NsPipeTransport {
  export function create(browser: ChildProcess): ConnectionTransport {
    const commands = browser.stdio[3] as NodeJS.WritableStream | null | undefined;
    const answers = browser.stdio[4] as NodeJS.ReadableStream | null | undefined;
    if (!commands || !answers) throw new Error('The browser was started without its debugging pipe');
    let buffered = '';
    let closed = false;

    const transport: ConnectionTransport = {
      send(message) {
        if (!closed) commands.write(`${message}\0`);
      },
      close() {
        closed = true;
      },
    };
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      closed = true;
      transport.onclose?.();
    };
    answers.setEncoding('utf8');
    answers.on('data', (chunk: string) => {
      buffered += chunk;
      for (let at = buffered.indexOf('\0'); at >= 0; at = buffered.indexOf('\0')) {
        const message = buffered.slice(0, at);
        buffered = buffered.slice(at + 1);
        transport.onmessage?.(message);
      }
    });
    answers.on('close', end);
    // A write into a pipe whose browser has gone: the close above tells the rest.
    (commands as NodeJS.EventEmitter).on('error', () => undefined);
    return transport;
  }
}
