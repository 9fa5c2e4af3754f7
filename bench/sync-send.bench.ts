import * as fs from 'fs';
import * as path from 'path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NsAtomicFile } from '../app/main/services/atomicFile';
import { NsSimReader } from '../dev/sim-reader';
import { NsStandIn } from '../dev/stand-in';
import { NsStandInData } from '../dev/stand-in/data';
import { createRoad, type IRoad } from '../test/sync/support/road';
import { compare, downloadAndCopy, emptyFolder } from './kindle-support';
import { report } from './support/summary';

// The whole send of 20 books of 2 MB through the road (reader check, per book its download
// record, the host's download and write, its confirmation; the synchronisation confirmation and
// the refresh of the library state), against the floor that the workflow's order allows: the
// raw download and copy of the same bytes, flushed to the drive as the host flushes each book it
// saves, with the record of sent books kept as durably as the host keeps it, plus every service
// request that the order puts one after another, sent one after another by a bare client, each
// that carries the session token after a zero-delay timer, as the page reads the token. At no
// latency and at 30 ms per request.
const kBooks = 20;
const kBookBytes = 2 * 1024 * 1024;
const kRuns = 5;
const kIds = Array.from({ length: kBooks }, (_, index) => `PEL${String(index + 1).padStart(8, '0')}`);
const kNotReplayed = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);

const kRun = '5f0c7a52-6a5e-4b43-9d07-2f3d8a9c1e44';
let standIn: NsStandIn.IStandIn;
let recordFolder: string;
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
  // Beside the reader, as the host's data folder of the road is.
  recordFolder = fs.mkdtempSync(path.join(path.dirname(reader.root), 'pelio-record-'));
  road = await createRoad({ standIn, reader });
  await road.signIn('anna.nowak@example.pl', 'Pelio-demo-1');
});
afterAll(async () => {
  road.close();
  await standIn.close();
  await reader.dispose();
  fs.rmSync(recordFolder, { recursive: true, force: true });
});

const clearBooks = () => emptyFolder(reader.booksPath);

const send = async () => {
  if (!(await road.NsDeviceUtils.saveBooksIntoDevice(kIds, true))) throw new Error('transfer failed');
};

/**
 * The service requests of one send, in the order the workflow sends them, each once the one
 * before has been answered: the reader check (detection, device check); per book its download
 * record and, once the book is on the reader, its confirmation; the synchronisation
 * confirmation; then the refresh of the library state, whose steps each wait for the one before:
 * its own reader check, the synchronisation dates, the report (a reader check, then the pages of
 * the books that belong on the reader; the reader holds them all, so neither reading positions
 * nor missing books follow), the books (a reader check, then a library page) and the transfer
 * limit. Nothing of a send goes out beside another request, so the floor carries them all.
 */
function kOrder(books: number): string[] {
  const check = ['detect-kindle', 'verify-device'];
  return [
    ...check,
    ...Array.from({ length: books }, () => ['download', 'confirm-download']).flat(),
    'confirm-sync',
    ...check,
    'check-sync',
    ...check,
    'sync',
    ...check,
    'library',
    'transfer-limit',
  ];
}

function chainOf(requests: readonly NsStandIn.ILoggedRequest[]): NsStandIn.ILoggedRequest[] {
  const service = requests.filter((request) => request.path.startsWith('/api/pel/'));
  const names = service.map((request) => /^\/api\/pel\/kindle\/([a-z-]+)/.exec(request.path)?.[1] ?? request.path);
  expect(names).toEqual(kOrder(kBooks));
  return service;
}

/** Whether the page sent the request with the session token. */
const carriesToken = (request: NsStandIn.ILoggedRequest) =>
  request.headers.some(([name]) => name.toLowerCase() === 'x-auth-token');

/**
 * Sends the chain again one request after another. A request that carries the session token goes
 * after a zero-delay timer, as the page's own requests do: the page reads the token from the host
 * on such a timer, never in the turn that builds the request, and in Node a zero-delay timer waits
 * at least a millisecond, which no send in this order can be without. `deferTokened` false sends
 * the chain without those waits, for the figure beside the goal.
 */
async function replay(chain: readonly NsStandIn.ILoggedRequest[], deferTokened = true): Promise<void> {
  for (const request of chain) {
    const headers = request.headers.filter(([name]) => !kNotReplayed.has(name.toLowerCase()));
    if (deferTokened && carriesToken(request)) await new Promise((resolve) => setTimeout(resolve, 0));
    const response = await fetch(`${standIn.url}${request.path}`, {
      method: request.method,
      headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
    });
    await response.arrayBuffer();
  }
}

/**
 * The raw download and copy of every book. A flushed floor also keeps the record that the host
 * keeps of the books it sends: before each book, the record with one entry more replaced on the
 * disk in one step, and once the service has counted them, the record emptied in one more.
 */
async function copyAll(flushed = false): Promise<void> {
  const record = path.join(recordFolder, 'sent.json');
  const entries: unknown[] = [];
  for (const id of kIds) {
    if (flushed) {
      entries.push({ reader: 'G0K20000000000B2', productId: id, format: 'azw3', run: kRun, load: kRun });
      await NsAtomicFile.writeFile(record, JSON.stringify({ kind: 'sent', version: 1, entries }));
    }
    await downloadAndCopy(
      reader.booksPath,
      [{ url: `${standIn.url}/files/books/${id}.azw3`, name: `${id}.azw3` }],
      flushed,
    );
  }
}

async function settleRecord(flushed = false): Promise<void> {
  if (flushed)
    await NsAtomicFile.writeFile(
      path.join(recordFolder, 'sent.json'),
      JSON.stringify({ kind: 'sent', version: 1, entries: [] }),
    );
}

const kGoals: Record<number, number> = { 0: 1.4, 30: 1.1 };

it.each([0, 30])(
  'sending 20 books of 2 MB through the road at %i ms latency vs the floor of its order',
  async (latency) => {
    standIn.control.setLatency(latency);
    await clearBooks();
    standIn.control.clearRequests();
    await send();
    const chain = chainOf(standIn.control.requests());
    const ratio = await compare(
      `sending ${kBooks} books of ${kBookBytes / 1024 / 1024} MB through the road at ${String(latency)} ms per request`,
      kRuns,
      send,
      async () => {
        await copyAll(true);
        await replay(chain);
        await settleRecord(true);
      },
      clearBooks,
    );
    // Beside it, the floor with plain copies that nothing flushes to the drive, and the floor
    // whose requests go without the token's zero-delay timers.
    const againstPlain = await compare(
      '  the same against the floor with plain copies',
      3,
      send,
      async () => {
        await copyAll();
        await replay(chain);
      },
      clearBooks,
    );
    const againstUndeferred = await compare(
      '  the same against the floor without the zero-delay timers',
      3,
      send,
      async () => {
        await copyAll(true);
        await replay(chain, false);
        await settleRecord(true);
      },
      clearBooks,
    );
    const tokened = chain.filter(carriesToken).length;
    standIn.control.setLatency(0);
    expect(fs.readdirSync(reader.booksPath)).toHaveLength(kBooks);
    report({
      benchmark: `send of 20 books of 2 MB at ${String(latency)} ms latency, against the floor of its order`,
      means:
        "median send / median floor (flushed copies and record plus every request of the order, one after another, each after its token read's zero-delay timer)",
      figure: ratio,
      unit: 'x',
      goal: kGoals[latency]!,
      detail: `median of ${String(kRuns)}; the floor: the raw download and flushed copy of every book, the record of sent books replaced before each and emptied once, plus ${String(chain.length)} requests one after another, the ${String(tokened)} that carry the session token each after a zero-delay timer; against the floor with plain copies and no record ${againstPlain.toFixed(2)}x, against the floor without the zero-delay timers ${againstUndeferred.toFixed(2)}x`,
    });
  },
);
