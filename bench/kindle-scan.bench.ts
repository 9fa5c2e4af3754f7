import { execFile } from 'child_process';
import { monitorEventLoopDelay } from 'perf_hooks';
import { promisify } from 'util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsSimReader } from '../dev/sim-reader';
import { compare, shippedHostDevice } from './kindle-support';
import { report } from './support/summary';

// The missing-book check plus the reading positions on well-used readers (5,000 and 50,000
// files in nested folders, each book with its .sdr folder of sidecars), against `find` listing
// the same tree; and the longest the host's event loop waits meanwhile, as a request to relay
// would wait. The scan is the built host's, on the runtime flags the launcher gives it.
const kSizes = [
  { files: 5000, runs: 15 },
  { files: 50_000, runs: 7 },
];
const kGoneBooks = 50;
const run = promisify(execFile);

const readers = new Map<number, { reader: NsSimReader.ISimReader; ids: string[] }>();

beforeAll(async () => {
  for (const { files } of kSizes) {
    const reader = await NsSimReader.create();
    const ids = await NsSimReader.populate(reader, { files });
    // The service also expects books that the reader no longer holds.
    ids.push(...Array.from({ length: kGoneBooks }, (_value, index) => `GONE${String(index).padStart(7, '0')}`));
    readers.set(files, { reader, ids });
  }
}, 300_000);
afterAll(async () => {
  await Promise.all([...readers.values()].map(({ reader }) => reader.dispose()));
});

it.each(kSizes)('missing books and reading positions over $files files vs find', async ({ files, runs }) => {
  const { reader, ids } = readers.get(files)!;
  const { kindle } = reader.createHostDevice({}, shippedHostDevice());
  const sample = await kindle.getDeviceProductsData(ids);
  expect(sample.deleteFiles).toHaveLength(kGoneBooks);
  expect(sample.consumptionData.length).toBeGreaterThan(0);

  // The loop's longest wait during the scans, sampled every millisecond; a histogram of its own
  // for each scan, as one enabled again would count the time it was off.
  let holdMs = 0;
  let meanMs = 0;
  const ratio = await compare(
    `scan of a simulated reader with ${String(files)} files`,
    runs,
    async () => {
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      try {
        await kindle.getDeviceProductsData(ids);
      } finally {
        delay.disable();
        holdMs = Math.max(holdMs, delay.max / 1e6);
        meanMs = Math.max(meanMs, delay.mean / 1e6);
      }
    },
    () => run('find', [reader.booksPath, '-type', 'f'], { maxBuffer: 64 * 1024 * 1024 }),
  );
  report({
    benchmark: `missing books and reading positions over ${String(files)} files, against find`,
    means: 'median scan / median find over the same tree',
    figure: ratio,
    unit: 'x',
    goal: 1.3,
    detail: `median of ${String(runs)}`,
  });
  report({
    benchmark: `longest hold of the host's event loop while it scans ${String(files)} files`,
    means: 'the longest delay of a 1 ms timer of the loop over every scan',
    figure: holdMs,
    unit: 'ms',
    goal: 50,
    detail: `the loop's longest delay over ${String(runs + 1)} scans, sampled every millisecond (the highest mean of a scan ${meanMs.toFixed(1)} ms)`,
  });
});
