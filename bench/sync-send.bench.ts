import * as fs from 'fs';
import * as path from 'path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsSimReader } from '../dev/sim-reader';
import { NsStandIn } from '../dev/stand-in';
import { NsStandInData } from '../dev/stand-in/data';
import { createRoad, type IRoad } from '../test/sync/support/road';
import { compare, median, timeRun } from './kindle-support';

// The whole send of 20 books of 2 MB through the road (reader check, per book its download
// record, the host's download and write, its confirmation; the synchronisation confirmation and
// the refresh of the library state), against downloading the same bytes and writing them to the
// same folder by hand.
const kBooks = 20;
const kBookBytes = 2 * 1024 * 1024;
const kRuns = 5;
const kIds = Array.from({ length: kBooks }, (_, index) => `PEL${String(index + 1).padStart(8, '0')}`);

let standIn: NsStandIn.IStandIn;
let reader: NsSimReader.ISimReader;
let road: IRoad;

beforeAll(async () => {
  standIn = await NsStandIn.start({ data: { ...NsStandInData.defaults(), transferLimitPerPeriod: 100_000 } });
  // Every book file the stand-in serves is 2 MB.
  standIn.control.setFault('files', {
    status: 200,
    body: 'Z'.repeat(kBookBytes),
    contentType: 'application/octet-stream',
  });
  reader = await NsSimReader.create({ serial: 'G0K20000000000B2', productId: 0x0324 });
  road = await createRoad({ standIn, reader });
  await road.signIn('anna.nowak@example.pl', 'Pelio-demo-1');
});
afterAll(async () => {
  road.close();
  await standIn.close();
  await reader.dispose();
});

const clearBooks = async () => {
  for (const file of await fs.promises.readdir(reader.booksPath))
    await fs.promises.rm(path.join(reader.booksPath, file), { force: true });
};

it('sending 20 books of 2 MB through the road vs raw download plus copy', async () => {
  const ratio = await compare(
    `sending ${kBooks} books of ${kBookBytes / 1024 / 1024} MB through the road (goal: ratio at most 1.2)`,
    kRuns,
    async () => {
      if (!(await road.NsDeviceUtils.saveBooksIntoDevice(kIds, true))) throw new Error('transfer failed');
    },
    async () => {
      for (const id of kIds) {
        const response = await fetch(`${standIn.url}/files/books/${id}.azw3`);
        await fs.promises.writeFile(
          path.join(reader.booksPath, `${id}.azw3`),
          new Uint8Array(await response.arrayBuffer()),
        );
      }
    },
    clearBooks,
  );
  console.log(`  goal met: ${ratio <= 1.2 ? 'yes' : 'no'}`);

  // Where the difference goes: the two service requests per book that the order puts one after
  // another, and the fixed part (the reader check, the synchronisation confirmation, the refresh).
  const perBook: number[] = [];
  const fixed: number[] = [];
  for (let run = 0; run < kRuns; run += 1) {
    perBook.push(
      await timeRun(async () => {
        for (const id of kIds) {
          await road.NsPelApi.fetchBookDataById(id);
          await road.NsPelApi.confirmProductDownload(id);
        }
      }),
    );
    fixed.push(await timeRun(() => road.NsDeviceUtils.saveBooksIntoDevice([], true)));
  }
  console.log(
    [
      `  of the product's time, ${kBooks} download records and confirmations: median ${median(perBook).toFixed(1)} ms`,
      `  reader check, synchronisation confirmation and refresh: median ${median(fixed).toFixed(1)} ms`,
    ].join('\n'),
  );
  expect(fs.readdirSync(reader.booksPath)).toHaveLength(kBooks);
});
