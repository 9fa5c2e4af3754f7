import type { ChildProcess } from 'child_process';
import type { ConnectionTransport } from 'puppeteer-core';

/**
 * The browser's debugging pipe as the driver's transport: messages ended by a NUL byte, sent on
 * the browser's file descriptor 3 and received on 4. The shell starts the browser itself, so
 * that the browser boots while the host loads the driver and the rest of its code.
 */
export namespace NsPipeTransport {
  const kEnd = 0;
  const kEndText = '\0';

  /**
   * Cuts the received bytes into messages. Each chunk is searched once, from its own start: a
   * message of many megabytes (a book's worth of bridge call) arrives in thousands of chunks, and
   * searching everything held so far at every chunk would cost the square of its size. The NUL
   * byte never occurs inside a UTF-8 character, so the bytes are cut before they are decoded.
   */
  export function createFramer(onMessage: (message: string) => void) {
    let held: Buffer[] = [];
    return (chunk: Buffer): void => {
      let start = 0;
      for (let at = chunk.indexOf(kEnd); at >= 0; at = chunk.indexOf(kEnd, start)) {
        const tail = chunk.subarray(start, at);
        const bytes = held.length === 0 ? tail : Buffer.concat([...held, tail]);
        held = [];
        start = at + 1;
        onMessage(bytes.toString('utf8'));
      }
      if (start < chunk.length) held.push(chunk.subarray(start));
    };
  }

  export function create(browser: ChildProcess): ConnectionTransport {
    const commands = browser.stdio[3] as NodeJS.WritableStream | null | undefined;
    const answers = browser.stdio[4] as NodeJS.ReadableStream | null | undefined;
    if (!commands || !answers) throw new Error('The browser was started without its debugging pipe');
    let closed = false;

    const transport: ConnectionTransport = {
      send(message) {
        if (closed) return;
        // Two writes, in order: joining them would copy a message of megabytes (a page build's
        // script on its way to the page) once more.
        commands.write(message);
        commands.write(kEndText);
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
    const framer = createFramer((message) => transport.onmessage?.(message));
    answers.on('data', (chunk: Buffer) => framer(chunk));
    answers.on('close', end);
    // A write into a pipe whose browser has gone: the close above tells the rest.
    (commands as NodeJS.EventEmitter).on('error', () => undefined);
    return transport;
  }
}
