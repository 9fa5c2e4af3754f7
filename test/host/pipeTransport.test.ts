/*
 * Runs the pipe transport against two in-memory streams in place of a browser process. Messages
 * are UTF-8 texts, each ended by a zero byte, and a chunk may stop anywhere, even inside a
 * character. The tests write chosen chunks to the answer stream, let the event loop turn once, and
 * compare what reached onmessage; the other direction is checked by collecting the command bytes.
 * Closing is tried from both ends.
 */
import type { ChildProcess } from 'child_process';
import { PassThrough } from 'stream';
import { describe, expect, it } from 'vitest';
import { NsPipeTransport } from '../../app/main/shell/chromium/pipeTransport';

/** A browser's debugging pipe: what the host writes on 3, and what the browser sends on 4. */
function fakeBrowser() {
  const commands = new PassThrough();
  const answers = new PassThrough();
  const written: Buffer[] = [];
  commands.on('data', (chunk: Buffer) => written.push(chunk));
  // The position in this array is the descriptor number, so the three nulls keep the two streams
  // at 3 and 4.
  const browser = { stdio: [null, null, null, commands, answers] } as unknown as ChildProcess;
  const transport = NsPipeTransport.create(browser);
  const received: string[] = [];
  let closes = 0;
  transport.onmessage = (message) => received.push(message);
  transport.onclose = () => (closes += 1);
  /** Sends these byte runs, one chunk each, and waits until the transport has read them. */
  const receive = async (...chunks: Buffer[]) => {
    for (const chunk of chunks) answers.write(chunk);
    // Streams pass data on asynchronously. Without this turn of the event loop a test would
    // compare before the chunks had arrived.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    transport,
    received,
    // A function rather than the number, which would stay at the 0 it had when this object was
    // built.
    closes: () => closes,
    receive,
    written: () => Buffer.concat(written).toString('utf8'),
    close: async () => {
      // Both the end and the destruction of the stream are signalled, and the transport must still
      // report a single close.
      answers.end();
      answers.destroy();
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

const bytes = (text: string) => Buffer.from(text, 'utf8');

describe('the pipe transport', () => {
  // "ó" and "™" are two and three bytes long in UTF-8; the table cuts through them too.
  const messages = ['{"id":1,"result":{}}', '{"method":"Zażółć","params":{"t":"Pelio dla Kindle™"}}', '{}'];
  const stream = bytes(messages.map((message) => `${message}\0`).join(''));
  /** The stream cut at these byte offsets. */
  const cutAt = (...offsets: number[]) => {
    // The length of the stream is the last end, so no offsets give one chunk with everything, and
    // cutAt(5) gives bytes 0 to 4 and then the rest.
    const ends = [...offsets.sort((a, b) => a - b), stream.length];
    return ends.map((end, index) => stream.subarray(index ? ends[index - 1] : 0, end));
  };
  // One past the first of the two bytes of this character, so the cut falls between them. The cuts
  // at trademark + 1 and + 2 likewise leave the middle byte of a three-byte character alone in a
  // chunk.
  const inTheCharacter = stream.indexOf(bytes('ż')) + 1;
  const trademark = stream.indexOf(bytes('™'));

  it.each([
    ['every message in one chunk', cutAt()],
    ['a chunk per byte', Array.from(stream, (byte) => Buffer.from([byte]))],
    [
      'cut inside a character and just before an end',
      cutAt(inTheCharacter, trademark + 1, trademark + 2, stream.indexOf(0)),
    ],
    [
      'a chunk that ends with an end, and one that begins with one',
      cutAt(stream.indexOf(0) + 1, stream.lastIndexOf(0)),
    ],
  ])('delivers each message whole and in order: %s', async (_case, chunks) => {
    const pipe = fakeBrowser();
    await pipe.receive(...chunks);
    expect(pipe.received).toEqual(messages);
  });

  it('holds a message that has not ended yet, and delivers it once its end comes', async () => {
    const pipe = fakeBrowser();
    // The first chunk holds a whole message and the start of another. The second adds to that
    // start without ending it, so one message may be delivered.
    await pipe.receive(bytes('{"id":1}\0{"id"'), bytes(':2'));
    expect(pipe.received).toEqual(['{"id":1}']);
    await pipe.receive(bytes('}\0'));
    expect(pipe.received).toEqual(['{"id":1}', '{"id":2}']);
  });

  it('a message of many chunks comes out whole', async () => {
    const pipe = fakeBrowser();
    // The value is 600,000 bytes, which makes ten chunks of up to 65,536. It starts after 27
    // bytes, an odd number, so each cut also falls inside a two-byte character.
    const large = JSON.stringify({ id: 7, result: { value: 'ą'.repeat(300_000) } });
    const data = bytes(`${large}\0`);
    const chunks = Array.from({ length: Math.ceil(data.length / 65_536) }, (_, index) =>
      data.subarray(index * 65_536, (index + 1) * 65_536),
    );
    await pipe.receive(...chunks);
    expect(pipe.received).toEqual([large]);
  });

  it('ends each command with its end byte, and sends nothing once closed', async () => {
    const pipe = fakeBrowser();
    pipe.transport.send('{"id":1,"method":"Browser.getVersion"}');
    pipe.transport.send('{"id":2,"method":"Target.getTargets"}');
    pipe.transport.close();
    // Sending after the close must be dropped silently; a throw here would fail the test.
    pipe.transport.send('{"id":3,"method":"Browser.close"}');
    await new Promise((resolve) => setImmediate(resolve));
    expect(pipe.written()).toBe('{"id":1,"method":"Browser.getVersion"}\0{"id":2,"method":"Target.getTargets"}\0');
  });

  it('tells of the close once when the browser closes its end, and sends nothing after it', async () => {
    const pipe = fakeBrowser();
    await pipe.receive(bytes('{"id":1}\0'));
    await pipe.close();
    pipe.transport.send('{"id":2}');
    await new Promise((resolve) => setImmediate(resolve));
    expect([pipe.received, pipe.closes(), pipe.written()]).toEqual([['{"id":1}'], 1, '']);
  });
});
