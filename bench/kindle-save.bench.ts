import { execFile } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';
import { promisify } from 'util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { NsDriveLister } from '../app/main/device/drive-lister';
import { NsBundleLayout } from '../app/main/services/bundleLayout';
import { NsAppSettings } from '../app/shared/settings';
import { NsSimReader } from '../dev/sim-reader';
import { compare, downloadAndCopy, emptyFolder, median, shippedHostDevice } from './kindle-support';
import { report } from './support/summary';

// Saving a transfer of 20 books of 2 MB each from a loopback server onto the simulated drive,
// against downloading the same bytes and copying them to the same folder by hand. The host
// lists the drives as it does on this machine: the real lsblk runs (its answer then stands for
// the simulated drive's), and the real mount table decides when it runs again. The save is the
// built host's, on the runtime flags the launcher gives it.
const kBooks = 20;
const kBookBytes = 2 * 1024 * 1024;
const kRuns = 11;
// Large books, for the memory a save holds while it runs: it must not grow with the book.
const kLargeBooksMb = [64, 256];

let reader: NsSimReader.ISimReader;
let server: http.Server;
let origin: string;
const book = Buffer.alloc(kBookBytes, 0x5a);
const megabyte = Buffer.alloc(1024 * 1024, 0x5b);
let lsblkRuns = 0;

beforeAll(async () => {
  reader = await NsSimReader.create();
  server = http.createServer((request, response) => {
    // "/large/<MB>/...": that many megabytes, sent as fast as they are taken.
    const large = /^\/large\/(\d+)\//.exec(request.url ?? '');
    const size = large ? Number(large[1]) * megabyte.byteLength : book.byteLength;
    response.writeHead(200, { 'content-length': String(size), 'content-type': 'application/octet-stream' });
    if (!large) return response.end(book);
    let sent = 0;
    const more = () => {
      while (sent < size) {
        sent += megabyte.byteLength;
        if (!response.write(megabyte)) return;
      }
      response.end();
    };
    response.on('drain', more);
    more();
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

/** The built host's device module, as it ships. */
const device = shippedHostDevice();

/** The host's device layer with the real drive listing beneath the simulated drive. */
function hostDevice(mountTable: () => Promise<string | null>) {
  const settings = { ...NsAppSettings.kDefaults.device, allowLoopbackHttp: true };
  const realRun = device.runProgramWithin(settings.driveListTimeoutMs);
  const run: NsDriveLister.Run = async (command, args, input) => {
    await realRun(command, args, input);
    lsblkRuns += 1;
    return reader.run(command, args, input);
  };
  return reader.createHostDevice({ settings, platform: 'linux', run, readMountTable: mountTable }, device).kindle;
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
  const systemTable = device.systemMountTable('linux');
  const kindle = hostDevice(async () => `${(await systemTable()) ?? ''}${(await reader.readMountTable()) ?? ''}`);
  lsblkRuns = 0;
  const ratio = await compare(
    `saving ${kBooks} books of ${kBookBytes / 1024 / 1024} MB onto the simulated drive, real lsblk beneath, against a copy flushed as the host flushes each book`,
    kRuns,
    () => saveAll(kindle, link),
    () => copyAll(link, true),
    clearBooks,
  );
  const listed = lsblkRuns;
  expect(fs.readdirSync(reader.booksPath)).toHaveLength(kBooks);

  // Beside it, the same against plain copies, and what the listing would cost if every save
  // listed the drives again.
  const againstPlain = await compare(
    '  the same against a plain copy',
    5,
    () => saveAll(kindle, link),
    () => copyAll(link),
    clearBooks,
  );
  const everyTime = hostDevice(async () => null);
  const unreused = await compare(
    '  the same with a listing at every save',
    3,
    () => saveAll(everyTime, link),
    () => copyAll(link, true),
    clearBooks,
  );
  report({
    benchmark: 'save of 20 books of 2 MB, real lsblk, against download over node:http plus the same flushes',
    means: 'median save of the transfer / median download plus flushed copy',
    figure: ratio,
    unit: 'x',
    goal: 1.15,
    detail: `median of ${String(kRuns)}; lsblk ran ${String(listed)} times in ${String(kRuns + 1)} transfers; against plain copies ${againstPlain.toFixed(2)}x; with a listing at every save ${unreused.toFixed(2)}x`,
  });
});

/**
 * A fresh host process that saves one large book after a small one, and answers
 * by how much its resident memory rose above what it held before the large save began. The
 * floor does the same download by hand, streamed into a file with node:http.
 */
const kMemoryChild = `
const fs = require('fs');
const http = require('http');
const path = require('path');
const [root, small, large, mode, expected] = process.argv.slice(1);
const { NsHostDevice } = require(path.join(root, 'out/app/main/device'));
const { NsAppSettings } = require(path.join(root, 'out/app/shared/settings'));
const mount = fs.mkdtempSync(path.join(require('os').tmpdir(), 'pelio-memory-drive-'));
const lsblk = JSON.stringify({ blockdevices: [{ name: 'sdb', path: '/dev/sdb', type: 'disk', tran: 'usb',
  vendor: 'Kindle', model: 'Internal Storage', label: 'Kindle', mountpoints: [mount] }] });
const unused = () => { throw new Error('no MTP here'); };
const { kindle } = NsHostDevice.create({
  settings: { ...NsAppSettings.kDefaults.device, allowLoopbackHttp: true },
  dataFolder: path.join(mount, 'host-data'),
  platform: 'linux',
  run: async () => lsblk,
  readMountTable: async () => 'one mount',
  usb: { getDevices: () => [] },
  mtp: { getMtpDevices: () => [], createMtpFolder: unused, sendMtpFile: unused, searchMtpFile: unused },
  tmpdir: () => mount,
});
const byHand = (url, file) => new Promise((resolve, reject) => http.get(url, (response) => {
  const out = fs.createWriteStream(file);
  response.pipe(out);
  out.on('finish', () => resolve(true));
  out.on('error', reject);
}).on('error', reject));
const save = (url, id) => mode === 'host'
  ? kindle.saveProduct(url, id, 'azw3')
  : (fs.mkdirSync(path.join(mount, 'documents/Downloads/Pelio'), { recursive: true }),
     byHand(url, path.join(mount, 'documents/Downloads/Pelio', id + '.azw3')));
(async () => {
  if ((await save(small, 'W1')) !== true) throw new Error('warm-up save failed');
  global.gc();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const before = process.memoryUsage().rss;
  let peak = before;
  const sample = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 2);
  const saved = await save(large, 'K1');
  clearInterval(sample);
  peak = Math.max(peak, process.memoryUsage().rss);
  const size = fs.statSync(path.join(mount, 'documents/Downloads/Pelio/K1.azw3')).size;
  fs.rmSync(mount, { recursive: true, force: true });
  process.stdout.write(JSON.stringify({ saved, whole: size === Number(expected), growthMb: (peak - before) / 1024 / 1024 }));
})().catch((error) => { console.error(error); process.exit(1); });
`;

async function peakGrowth(mode: 'host' | 'floor', megabytes: number): Promise<number> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      // The runtime as the launcher starts the host.
      ...NsBundleLayout.kRuntimeFlags,
      '--expose-gc',
      '-e',
      kMemoryChild,
      path.resolve(__dirname, '..'),
      `${origin}/book/W1?grant=bench`,
      `${origin}/large/${String(megabytes)}/K1?grant=bench`,
      mode,
      String(megabytes * megabyte.byteLength),
    ],
    { maxBuffer: 1024 * 1024 },
  );
  const answer = JSON.parse(stdout) as { saved: unknown; whole: boolean; growthMb: number };
  expect(answer).toMatchObject({ saved: true, whole: true });
  return answer.growthMb;
}

it('peak memory of a host process while it saves one large book', async () => {
  // A bare download over node:http already leaves the collector's slack of the socket's parts;
  // the figure is what the host holds beyond that, which must not grow with the book.
  const kSamples = 3;
  const lines: string[] = [];
  let figure = 0;
  for (const megabytes of kLargeBooksMb) {
    const host: number[] = [];
    const floor: number[] = [];
    for (let index = 0; index < kSamples; index += 1) {
      host.push(await peakGrowth('host', megabytes));
      floor.push(await peakGrowth('floor', megabytes));
    }
    figure = Math.max(figure, median(host) - median(floor));
    const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
    lines.push(`${String(megabytes)} MB: host ${list(host)} MB, streamed by hand ${list(floor)} MB`);
  }
  console.log(`peak growth while saving (load ${os.loadavg()[0]!.toFixed(2)}): ${lines.join('; ')}`);
  report({
    benchmark: 'peak memory growth of the host saving one large book, beyond the same download streamed by hand',
    means: 'median host peak growth - median hand-streamed peak growth, the larger of the sizes',
    figure,
    unit: 'MB',
    goal: 16,
    detail: `the larger of ${kLargeBooksMb.map(String).join(' and ')} MB books, medians of ${String(kSamples)} fresh processes each; ${lines.join('; ')}`,
  });
});
