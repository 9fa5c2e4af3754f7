import { execFile } from 'child_process';
import { promisify } from 'util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsSimReader } from '../dev/sim-reader';
import { compare } from './kindle-support';
import { report } from './support/summary';

// The missing-book check plus the reading positions on a well-used reader (5,000 files in nested
// folders, each book with its .sdr folder of sidecars), against `find` listing the same tree.
const kFiles = 5000;
const kRuns = 15;
const run = promisify(execFile);

let reader: NsSimReader.ISimReader;
let ids: string[];

beforeAll(async () => {
  reader = await NsSimReader.create();
  ids = await NsSimReader.populate(reader, { files: kFiles });
  // The service also expects books that the reader no longer holds.
  ids.push(...Array.from({ length: 50 }, (_value, index) => `GONE${String(index).padStart(7, '0')}`));
});
afterAll(() => reader.dispose());

it('missing books and reading positions vs find', async () => {
  const { kindle } = reader.createHostDevice();
  const sample = await kindle.getDeviceProductsData(ids);
  expect(sample.deleteFiles).toHaveLength(50);
  expect(sample.consumptionData.length).toBeGreaterThan(0);

  const ratio = await compare(
    `scan of a simulated reader with ${kFiles} files`,
    kRuns,
    () => kindle.getDeviceProductsData(ids),
    () => run('find', [reader.booksPath, '-type', 'f'], { maxBuffer: 64 * 1024 * 1024 }),
  );
  report({
    benchmark: `missing books and reading positions over ${String(kFiles)} files, against find`,
    means: 'median scan / median find over the same tree',
    figure: ratio,
    unit: 'x',
    goal: 1.5,
    detail: `median of ${String(kRuns)}`,
  });
});
