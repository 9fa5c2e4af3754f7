import type { ChildProcess } from 'child_process';
import { PassThrough } from 'stream';
import { expect, it } from 'vitest';
import { NsPipeTransport } from '../app/main/shell/chromium/pipeTransport';
import { compare } from './kindle-support';
import { report } from './support/summary';

// One bridge call of 40 MB (a book's worth of text) arriving from the browser through the
// host's pipe transport in the pipe's 64 kB chunks, against reading the same chunks off the same
// stream and decoding them as one text: the least any reader of the pipe has to do.
const kMessageBytes = 40 * 1024 * 1024;
const kChunkBytes = 64 * 1024;
const kRuns = 5;

const message = JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: 'a'.repeat(kMessageBytes) } });
const bytes = Buffer.from(`${message}\0`, 'utf8');
const chunks = Array.from({ length: Math.ceil(bytes.length / kChunkBytes) }, (_, index) =>
  bytes.subarray(index * kChunkBytes, (index + 1) * kChunkBytes),
);

/** Writes the chunks one by one, each after the reader has taken the one before. */
async function feed(stream: PassThrough): Promise<void> {
  for (const chunk of chunks) if (!stream.write(chunk)) await new Promise((resolve) => stream.once('drain', resolve));
}

async function throughTransport(): Promise<number> {
  const answers = new PassThrough();
  const browser = { stdio: [null, null, null, new PassThrough(), answers] } as unknown as ChildProcess;
  const transport = NsPipeTransport.create(browser);
  const received = new Promise<string>((resolve) => (transport.onmessage = resolve));
  await feed(answers);
  return (await received).length;
}

async function readOnly(): Promise<number> {
  const answers = new PassThrough();
  const held: Buffer[] = [];
  answers.on('data', (chunk: Buffer) => held.push(chunk));
  await feed(answers);
  await new Promise((resolve) => setImmediate(resolve));
  return Buffer.concat(held).subarray(0, -1).toString('utf8').length;
}

it('a 40 MB message through the pipe transport, against reading its bytes', async () => {
  expect(await throughTransport()).toBe(message.length);
  expect(await readOnly()).toBe(message.length);
  const ratio = await compare('a 40 MB message through the pipe transport', kRuns, throughTransport, readOnly);
  report({
    benchmark: 'a 40 MB message from the browser through the pipe transport',
    means: 'median through the transport / median read and decoded as one text',
    figure: ratio,
    unit: 'x',
    goal: 1.5,
    detail: `median of ${String(kRuns)}; ${String(chunks.length)} chunks of ${String(kChunkBytes / 1024)} kB`,
  });
});
