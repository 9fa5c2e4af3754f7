import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsHostDevice } from '../app/main/device';
import type { NsDriveLister } from '../app/main/device/drive-lister';
import { NsAppSettings } from '../app/shared/settings';
import { NsSimReader } from '../dev/sim-reader';
import { compare, downloadAndCopy, emptyFolder } from './kindle-support';
import { report } from './support/summary';

// Saving a transfer of 20 books of 2 MB each from a loopback server onto the simulated drive,
// against downloading the same bytes and copying them to the same folder by hand. The host
// lists the drives as it does on this machine: the real lsblk runs (its answer then stands for
// the simulated drive's), and the real mount table decides when it runs again.
const kBooks = 20;
const kBookBytes = 2 * 1024 * 1024;
const kRuns = 11;

let reader: NsSimReader.ISimReader;
let server: http.Server;
let origin: string;
const book = Buffer.alloc(kBookBytes, 0x5a);
let lsblkRuns = 0;

beforeAll(async () => {
  reader = await NsSimReader.create();
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-length': String(book.byteLength), 'content-type': 'application/octet-stream' });
    response.end(book);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await reader.dispose();
});

const clearBooks = () => emptyFolder(reader.booksPath);

/** The host's device layer with the real drive listing beneath the simulated drive. */
function hostDevice(mountTable: () => Promise<string | null>) {
  const settings = { ...NsAppSettings.kDefaults.device, allowLoopbackHttp: true };
  const realRun = NsHostDevice.runProgramWithin(settings.driveListTimeoutMs);
  const run: NsDriveLister.Run = async (command, args, input) => {
    await realRun(command, args, input);
    lsblkRuns += 1;
    return reader.run(command, args, input);
  };
  return reader.createHostDevice({ settings, platform: 'linux', run, readMountTable: mountTable }).kindle;
}

async function saveAll(kindle: ReturnType<typeof hostDevice>, link: (index: number) => string) {
  for (let index = 0; index < kBooks; index += 1) {
    if (!(await kindle.saveProduct(link(index), `K${index}`, 'azw3'))) throw new Error('save failed');
  }
}

/** The same books downloaded and copied by hand, plainly or flushed as the host flushes a saved book. */
function copyAll(link: (index: number) => string, flushed = false) {
  const books = Array.from({ length: kBooks }, (_, index) => ({ url: link(index), name: `K${index}.azw3` }));
  return downloadAndCopy(reader.booksPath, books, flushed);
}

it('saving 20 books of 2 MB with the real drive listing vs raw download plus copy', async () => {
  const link = (index: number) => `${origin}/book/K${index}?grant=bench`;
  const systemTable = NsHostDevice.systemMountTable('linux');
  const kindle = hostDevice(async () => `${(await systemTable()) ?? ''}${(await reader.readMountTable()) ?? ''}`);
  lsblkRuns = 0;
  const ratio = await compare(
    `saving ${kBooks} books of ${kBookBytes / 1024 / 1024} MB onto the simulated drive, real lsblk beneath`,
    kRuns,
    () => saveAll(kindle, link),
    () => copyAll(link),
    clearBooks,
  );
  const listed = lsblkRuns;
  expect(fs.readdirSync(reader.booksPath)).toHaveLength(kBooks);

  // Beside it, the same copies flushed as a saved book is, and what the listing would cost if
  // every save listed the drives again.
  const againstFlushed = await compare(
    '  the same against a copy flushed to the drive as the host flushes it',
    5,
    () => saveAll(kindle, link),
    () => copyAll(link, true),
    clearBooks,
  );
  const everyTime = hostDevice(async () => null);
  const unreused = await compare(
    '  the same with a listing at every save',
    3,
    () => saveAll(everyTime, link),
    () => copyAll(link),
    clearBooks,
  );
  report({
    benchmark: 'save of 20 books of 2 MB, real lsblk, against raw download plus copy',
    means: 'median save of the transfer / median raw download plus copy',
    figure: ratio,
    unit: 'x',
    goal: 1.15,
    detail: `median of ${String(kRuns)}; lsblk ran ${String(listed)} times in ${String(kRuns + 1)} transfers; against copies flushed to the drive as the host flushes each book ${againstFlushed.toFixed(2)}x; with a listing at every save ${unreused.toFixed(2)}x`,
  });
});
