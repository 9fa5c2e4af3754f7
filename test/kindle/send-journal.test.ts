/*
 * Tests the journal of sent books on real files in temporary folders. A second journal opened on
 * the same folder plays the next run of the program: it starts with nothing in memory, so whatever
 * it returns must have come from the file. Adding returns at once with a `written` promise and an
 * `undo`, and the tests await these to know when the file is up to date.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, describe, expect, it } from 'vitest';
import { NsSendJournal } from '../../app/main/device/send-journal';
import { NsAtomicFile } from '../../app/main/services/atomicFile';

const folders: string[] = [];
// `splice(0)` empties the list while handing out its folders, so a folder is not removed again
// after a later test.
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A journal on a real file, as the host keeps it, with its log. */
function journalIn(folder: string, run: string, writeFile = NsAtomicFile.writeFile) {
  // Each logged error is kept as its argument list, so `lines[0]?.[0]` is the text of the first
  // message.
  const lines: unknown[][] = [];
  const journal = NsSendJournal.create({
    file: path.join(folder, NsSendJournal.kFileName),
    readFile: (file) => fs.promises.readFile(file, 'utf8'),
    sizeOf: async (file) => (await fs.promises.stat(file)).size,
    writeFile,
    run,
    log: { error: (...args: unknown[]) => void lines.push(args) },
  });
  return { journal, lines };
}

function freshFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-journal-'));
  folders.push(folder);
  return folder;
}

/**
 * The format goes in as `AZW3` but the entries read back hold `azw3`, so the journal stores it in
 * lower case.
 */
const book = (productId: string, load: string | null = 'load-1') => ({
  reader: 'usb:G000A',
  productId,
  format: 'AZW3',
  load,
});

describe('the journal of books sent', () => {
  it('keeps its entries for the next run, each marked with the run and page load that wrote it', async () => {
    const folder = freshFolder();
    const first = journalIn(folder, 'run-1').journal;
    await first.add(book('K1')).written;
    await first.add(book('K2', null)).written;
    await first.add({ ...book('K3'), reader: 'usb:G000B' }).written;
    const next = journalIn(folder, 'run-2').journal;
    // K3 belongs to the other reader and is left out. The entries keep `run-1` although `run-2`
    // reads them: the mark tells who wrote an entry, not who asks for it.
    expect(await next.entriesOf('usb:G000A')).toEqual([
      { reader: 'usb:G000A', productId: 'K1', format: 'azw3', load: 'load-1', run: 'run-1' },
      { reader: 'usb:G000A', productId: 'K2', format: 'azw3', load: null, run: 'run-1' },
    ]);
    // Only its own file, replaced whole: no temporary file is left beside it.
    expect(fs.readdirSync(folder)).toEqual([NsSendJournal.kFileName]);
  });

  it('lands every change of several made at once', async () => {
    const folder = freshFolder();
    const { journal } = journalIn(folder, 'run-1');
    // Nothing is awaited between these changes, so they overlap. K1 is added and dropped, K3 below
    // is added and undone while its write may still be under way, which leaves K2. A write based
    // on an outdated list would lose K2 or bring one of the others back.
    const changes = [journal.add(book('K1')).written, journal.add(book('K2')).written, journal.drop([book('K1')])];
    const third = journal.add(book('K3'));
    await Promise.all([...changes, third.written, third.undo()]);
    expect((await journalIn(folder, 'run-2').journal.entriesOf('usb:G000A')).map((entry) => entry.productId)).toEqual([
      'K2',
    ]);
  });

  it('keeps no more than its most recent entries', async () => {
    const folder = freshFolder();
    const { journal, lines } = journalIn(folder, 'run-1');
    // The loop includes its upper bound, so it adds one entry more than the limit, and `last`
    // makes it two more. The two oldest, K0 and K1, fall out and K2 becomes the first one kept.
    for (let index = 0; index <= NsSendJournal.kMaxEntries; index += 1) journal.add(book(`K${String(index)}`));
    // Only this last promise is awaited, so it must not settle before the earlier additions have
    // reached the file as well.
    await journal.add(book('last')).written;
    const kept = await journalIn(folder, 'run-2').journal.entriesOf('usb:G000A');
    expect(kept).toHaveLength(NsSendJournal.kMaxEntries);
    expect(kept[0]!.productId).toBe('K2');
    expect(kept.at(-1)!.productId).toBe('last');
    expect(lines[0]?.[0]).toBe('Send journal full: its oldest entries were left out');
  });

  it('logs a write that fails and fails nothing, keeping the entries for its run', async () => {
    const folder = freshFolder();
    const { journal, lines } = journalIn(folder, 'run-1', async () => {
      throw Object.assign(new Error('ENOSPC: no room'), { code: 'ENOSPC' });
    });
    // `written` has to resolve even though the write threw; a rejection here would fail the test.
    await journal.add(book('K1')).written;
    expect(lines[0]?.[0]).toBe('Send journal could not be written');
    // Asks the same journal object, since no file was written: the entry can come only from
    // memory.
    expect((await journal.entriesOf('usb:G000A')).map((entry) => entry.productId)).toEqual(['K1']);
  });
});
