import * as fs from 'fs';
import * as http from 'http';
import * as path from 'path';
import { performance } from 'perf_hooks';
import type { NsHostDevice } from '../app/main/device';
import { kOutRoot } from '../test/support/paths';

/**
 * The host's device module as it ships: the built bundle's (`npm run bench` builds it first).
 * These sources, as the test runner transforms them, walk a large reader a third slower.
 */
export function shippedHostDevice(): typeof NsHostDevice {
  const file = path.join(kOutRoot, 'app', 'main', 'device', 'index.js');
  if (!fs.existsSync(file)) throw new Error(`No built host in ${kOutRoot}: run npm run build first`);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(file) as { NsHostDevice: typeof NsHostDevice }).NsHostDevice;
}

/** Times one run of an operation in milliseconds. */
export async function timeRun(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Runs product and baseline alternately (after one warm-up of each) and prints the medians and
 * ratio = product / baseline. Asserts nothing about speed.
 */
export async function compare(
  title: string,
  runs: number,
  product: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
  beforeEach: () => Promise<void> = async () => {},
): Promise<number> {
  await beforeEach();
  await product();
  await beforeEach();
  await baseline();
  const productTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await beforeEach();
    productTimes.push(await timeRun(product));
    await beforeEach();
    baselineTimes.push(await timeRun(baseline));
  }
  const ratio = median(productTimes) / median(baselineTimes);
  const format = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
  console.log(
    [
      `${title}`,
      `  product ms:  ${format(productTimes)} (median ${median(productTimes).toFixed(1)})`,
      `  baseline ms: ${format(baselineTimes)} (median ${median(baselineTimes).toFixed(1)})`,
      `  ratio = product / baseline = ${ratio.toFixed(2)}`,
    ].join('\n'),
  );
  return ratio;
}

/**
 * Writes a copy as the host writes a saved book: under another name, flushed to the drive, then
 * renamed over the book and the folder flushed, so that a drive pulled out keeps it whole.
 */
export async function writeFlushed(folder: string, name: string, bytes: Uint8Array): Promise<void> {
  const target = path.join(folder, name);
  const file = await fs.promises.open(`${target}.part`, 'w');
  await file.writeFile(bytes);
  await file.sync();
  await file.close();
  await fs.promises.rename(`${target}.part`, target);
  const entries = await fs.promises.open(folder, 'r');
  await entries.sync();
  await entries.close();
}

/**
 * The whole body of a loopback address, over node:http as the host downloads (fetch would add
 * its own cost to the floor).
 */
export function getBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * The floor of a transfer: each book downloaded over node:http and written into the folder by
 * hand, one after another, as a plain write or flushed as the host flushes a saved book.
 */
export async function downloadAndCopy(
  folder: string,
  books: ReadonlyArray<{ url: string; name: string }>,
  flushed = false,
): Promise<void> {
  for (const { url, name } of books) {
    const bytes = await getBytes(url);
    if (flushed) await writeFlushed(folder, name, bytes);
    else await fs.promises.writeFile(path.join(folder, name), bytes);
  }
}

/** Empties the folder between runs, keeping the folder itself. */
export async function emptyFolder(folder: string): Promise<void> {
  for (const file of await fs.promises.readdir(folder)) await fs.promises.rm(path.join(folder, file), { force: true });
}
