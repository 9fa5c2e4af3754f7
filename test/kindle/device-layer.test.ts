/*
 * Checks the device layer's answers, the files it leaves and the lines it logs, on simulated
 * readers whose drives are real folders. Books come from a loopback server that can cut, empty or
 * hold back a response, and MTP is played by a module that records its calls. Tests take the
 * host's own wiring through `hostLayer`, or build the layer from `unusedDeps` and `directLayer`
 * when a dependency has to fail or be watched. Readers are collected as they are made and disposed
 * after each test, while the server lives for the whole run. The journal tests put several layers
 * with different run names over one reader, so what passes between them goes through the journal
 * file.
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { NsHostDevice } from '../../app/main/device';
import { NsDownloader } from '../../app/main/device/downloader';
import { NsDriveLister } from '../../app/main/device/drive-lister';
import { NsFileFinder } from '../../app/main/device/file-finder';
import { NsSendJournal } from '../../app/main/device/send-journal';
import { NsSmallFile } from '../../app/main/device/small-file';
import { NsLocationResolver } from '../../app/main/location-resolver';
import { NsKindle } from '../../app/shared/kindle';
import { NsReaderDataStore } from '../../app/shared/kindle/readerDataStore';
import { NsSharedKindleTypes } from '../../app/shared/kindle/types';
import { NsSimReader } from '../../dev/sim-reader';
import { NsSimSidecar } from '../../dev/sim-reader/sidecar';
import { transpileInto } from '../support/transpiled';
import { loadFake } from '../addon/support/mtp-test-builds';
import { startBookServer, type IBookServer, type IRoute } from './support/book-server';
import { NsAppSettings } from '../../app/shared/settings';

/**
 * The members double as paths relative to the mount point: hand-built layers below join them
 * straight onto it.
 */
const KindleLocation = NsSharedKindleTypes.KindleLocation;
type MtpDevice = NsSharedKindleTypes.MtpDevice;

/**
 * 200 KiB, well above the 50 KiB after which "/cut" breaks off, so a cut download lacks 150 KiB
 * and cannot pass for the whole book.
 */
const kBook = Buffer.alloc(200 * 1024, 0x42);
/**
 * Differs from the served books in content and length, so a comparison after a failed save shows
 * at once whether the old copy was touched.
 */
const kEarlierCopy = Buffer.from('the earlier, intact copy');
// Larger than the parts a book is written in, so that its unfinished copy grows while it comes.
const kLargeBook = Buffer.alloc(3 * 1024 * 1024 + 77, 0x43);
/**
 * Starts as a function that does nothing, so that it can be called whatever happened; the next
 * statement puts the real resolver in its place.
 */
let releaseLarge: () => void = () => undefined;
/**
 * A promise runs its executor at once, so `releaseLarge` is the real resolver when this statement
 * ends. It settles a single time for the whole run: a second test asking for "/large-held" after
 * the release would find nothing held back any more.
 */
const largeHeld = new Promise<void>((resolve) => (releaseLarge = resolve));
/** Until when the server holds back the rest of "/book-held": set by the test that asks for it. */
let bookHeldUntil: Promise<unknown> = Promise.resolve();

/**
 * Set in `beforeAll`, which runs after the test tables have been built. A table row that needs an
 * address must therefore wrap it in a function and call it inside the test.
 */
let server: IBookServer;
beforeAll(async () => {
  // A route that matches nothing answers undefined; the tests use "/missing" this way to get a
  // 404.
  server = await startBookServer((route): IRoute | undefined => {
    if (route === '/book') return { body: kBook };
    if (route === '/empty') return { body: '' };
    // Announces the whole book but ends the connection after a quarter of it (50 of 200 KiB).
    if (route === '/cut') return { body: kBook, cutAfter: 50 * 1024 };
    if (route === '/large') return { body: kLargeBook };
    // Breaks off after 2,621,440 of 3,145,805 bytes, late enough that parts of the book have
    // already been written to the drive when the failure comes.
    if (route === '/large-cut') return { body: kLargeBook, cutAfter: 2.5 * 1024 * 1024 };
    if (route === '/large-held') return { body: kLargeBook, holdAfter: { bytes: 2.5 * 1024 * 1024, until: largeHeld } };
    // `bookHeldUntil` is read when the request arrives, not when the server starts, so a test has
    // to assign its own promise before it begins the save.
    if (route === '/book-held')
      return { body: kLargeBook, holdAfter: { bytes: 2.5 * 1024 * 1024, until: bookHeldUntil } };
    return undefined;
  });
});
// Releases the held response first, so that one left waiting by a failed expectation can run out
// before the server is closed. Calling the resolver again after a test has used it changes
// nothing.
afterAll(() => {
  releaseLarge();
  return server.close();
});

/**
 * Shared by all tests through `simReader`; the hook after each test empties it.
 */
const readers: NsSimReader.ISimReader[] = [];
afterEach(async () => {
  // `splice(0)` takes the readers out and empties the list in one step, so a reader is disposed
  // once and the next test starts with none. As a hook it also runs after a failed test.
  await Promise.all(readers.splice(0).map((reader) => reader.dispose()));
});

/**
 * Readers have to be made through this function: one created directly would not be in the list and
 * its folders would stay behind.
 */
async function simReader(options?: NsSimReader.IOptions) {
  const reader = await NsSimReader.create(options);
  readers.push(reader);
  return reader;
}

/**
 * Arguments are pushed one by one into a single flat list, so one call with a message and an error
 * adds two entries. That is why tests filter for strings when they count messages.
 */
function recordingLog() {
  const lines: unknown[] = [];
  return { lines, log: { error: (...args: unknown[]) => void lines.push(...args) } };
}

/** The host's device layer on a simulated reader, loopback downloads allowed for the book server. */
function hostLayer(reader: NsSimReader.ISimReader, overrides: Partial<NsHostDevice.IOptions> = {}) {
  // Overrides are spread last and replace whole values. A test that passes its own `settings`
  // loses the loopback permission given here unless it sets it again, as the test of refused
  // addresses does on purpose.
  return reader.createHostDevice({
    settings: { ...NsAppSettings.kDefaults.device, allowLoopbackHttp: true },
    ...overrides,
  });
}

/** Every file below a folder with its content, to show that an operation wrote nothing. */
function snapshot(root: string): Record<string, string> {
  // Only files make entries. A folder that was created or removed empty does not show in the
  // result, so tests that care about folders ask for them separately. A root that does not exist
  // raises an error.
  const result: Record<string, string> = {};
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      // Descends into hidden folders too, so leftovers cannot hide from the comparison. In the
      // files, latin1 turns each byte into exactly one character, which keeps binary books
      // comparable where UTF-8 decoding could make different bytes look alike.
      if (entry.isDirectory()) walk(full);
      else result[path.relative(root, full)] = fs.readFileSync(full, 'latin1');
    }
  };
  walk(root);
  return result;
}

/** An MTP module that lists one Kindle and records what the layer asks of it. */
function fakeMtp(
  options: {
    /**
     * Left out, the folder is had under the id "F1"; null or an empty string is handed to the
     * layer as it is, to play a folder that cannot be had.
     */
    folderId?: NsSharedKindleTypes.MtpFolderId | null;
    present?: string[];
    send?: (file: string) => boolean;
  } = {},
) {
  const kindle: MtpDevice = { vendor_id: 0x1949, product_id: 0x0324 };
  // One list for all operations, in the order they were asked, so a test can also show that an
  // operation never turned to MTP.
  const calls: { op: string; args: unknown[]; fileExisted?: boolean; content?: Buffer }[] = [];
  const module: NsKindle.IMtpModule = {
    // The comma expression records the call and then answers. The Kindle is listed for its own
    // vendor id only, so a layer that asked for another vendor would see no reader.
    getMtpDevices: (vendorId) => (
      calls.push({ op: 'getMtpDevices', args: [vendorId] }),
      vendorId === 0x1949 ? [kindle] : []
    ),
    createMtpFolder: (device, folderPath) => {
      calls.push({ op: 'createMtpFolder', args: [device, folderPath] });
      // Compared with undefined rather than defaulted with `??`, because null is itself an answer
      // that tests ask for.
      return options.folderId === undefined ? 'F1' : options.folderId;
    },
    sendMtpFile: (device, parentId, filePath) => {
      // The file is looked at and copied during the call, since the layer removes its temporary
      // file once the send is over and nothing would be left to compare afterwards.
      const fileExisted = fs.existsSync(filePath);
      calls.push({
        op: 'sendMtpFile',
        args: [device, parentId, filePath],
        fileExisted,
        ...(fileExisted ? { content: fs.readFileSync(filePath) } : {}),
      });
      return options.send ? options.send(filePath) : true;
    },
    searchMtpFile: (device, folderId, fileName, extensions) => {
      calls.push({ op: 'searchMtpFile', args: [device, folderId, fileName, extensions] });
      // Matches the name exactly as the layer passes it, the product id without an extension; the
      // extensions are recorded but do not affect the answer.
      return (options.present ?? []).includes(fileName);
    },
  };
  return { kindle, calls, module };
}

describe('no reader at all', () => {
  it('answers every operation as with nothing plugged in and writes nothing', async () => {
    const reader = await simReader();
    // Typed before the reader is unplugged, so there is a saved serial that the layer must not
    // find any more.
    await reader.writeFile('system/uID', 'typed');
    reader.unplug();
    // Taken from the root, not the mount point, so that files the host keeps beside the drive,
    // such as its journal, are covered too.
    const before = snapshot(reader.root);
    const { kindle } = hostLayer(reader);

    expect(await kindle.getDrive()).toBeNull();
    expect(await kindle.getKindleUsbDevices()).toEqual([]);
    // Neither K1 nor K2 is reported as missing: a reader that is not there says nothing about the
    // books on it.
    expect(await kindle.getDeviceProductsData(['K1', 'K2'])).toEqual({ deleteFiles: [], consumptionData: [] });
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(false);
    expect(await kindle.deleteProduct('K1', 'azw3')).toBe(false);
    expect(await kindle.getSavedManualUID()).toBeUndefined();
    // Setting the serial and purging simply resolve when there is no reader; they do not reject.
    await kindle.setManualUID('new');
    await kindle.purgeData();
    expect(snapshot(reader.root)).toEqual(before);
  });
});

describe('finding the Kindle drive', () => {
  // By itself this record has a USB flag but no sign of a Kindle, so each row below has to add the
  // sign it is about.
  const drive = (fields: Partial<NsSharedKindleTypes.IDrive>): NsSharedKindleTypes.IDrive => ({
    device: '/dev/sdb',
    description: '',
    isUSB: true,
    mountpoints: [{ path: '/media/u/K', label: null }],
    ...fields,
  });

  // Taken together the rows ask for a USB flag that is exactly true, and for "kindle" in any case
  // in the description or in the label of the first mount point. A flag of null counts as not USB,
  // and labels of later mount points do not count.
  it.each([
    ['a USB drive described as a Kindle', drive({ description: 'Amazon KINDLE Internal Storage' }), true],
    [
      'a USB drive whose first mount point is labelled Kindle',
      drive({ mountpoints: [{ path: '/m', label: 'my kindle' }] }),
      true,
    ],
    [
      'a label on a later mount point only',
      drive({
        mountpoints: [
          { path: '/m', label: 'DATA' },
          { path: '/n', label: 'Kindle' },
        ],
      }),
      false,
    ],
    ['a Kindle description on a drive that is not USB', drive({ isUSB: false, description: 'Kindle' }), false],
    ['a drive without a USB flag', drive({ isUSB: null, description: 'Kindle' }), false],
    ['a USB stick', drive({ description: 'SanDisk Cruzer', mountpoints: [{ path: '/m', label: 'STICK' }] }), false],
  ])('%s: %s', async (_case, candidate, isKindle) => {
    expect(NsKindle.isDriveValidKindleDevice(candidate)).toBe(isKindle);
    // The same candidate again, now through the lookup. Both mount points used in the table are
    // declared as existing folders, so a null answer here can come only from the rule above and
    // not from a mount point that is gone.
    const kindle = NsKindle.create({
      ...unusedDeps(),
      fs: mountedAt('/media/u/K', '/m'),
      listDrives: async () => [candidate],
    });
    expect(await kindle.getDrive()).toEqual(isKindle ? candidate : null);
  });

  it('never answers a drive that vanished or moved after it was found', async () => {
    const reader = await simReader();
    const { kindle, getKindlePath } = hostLayer(reader);
    // The first lookup lets the layer find the drive, so that what follows shows it does not go on
    // answering from that earlier find.
    expect((await kindle.getDrive())?.mountpoints[0]?.path).toBe(reader.mountPath);

    reader.unplug();
    expect(await kindle.getDrive()).toBeNull();
    expect(await getKindlePath(KindleLocation.kDownloads)).toBeNull();
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(false);

    reader.plug();
    // Coming back under another mount point is the harder case: a path kept from the first lookup
    // would point to a folder that no longer holds the reader.
    reader.remount('Kindle-remounted');
    expect(await getKindlePath(KindleLocation.kManualUID)).toBe(path.join(reader.mountPath, 'system/uID'));
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    expect(fs.existsSync(path.join(reader.booksPath, 'K1.azw3'))).toBe(true);
  });

  it('lists the drives again only when the mount table changed, and then sees the reader go and come back', async () => {
    const reader = await simReader();
    const runs: string[] = [];
    const { kindle } = hostLayer(reader, {
      // Notes the name of the command and passes the call on to the reader's own `run`, so
      // listings are counted while their answers stay real.
      run: (command, args, input) => (runs.push(command), reader.run(command, args, input)),
    });
    await reader.addBook('K1.azw3');
    // Three saves and one check need the drive, yet a single listing must serve them all. K9 in
    // the check is reported missing, which shows that the drive was really read.
    for (const id of ['K2', 'K3', 'K4']) expect(await kindle.saveProduct(server.url('/book'), id, 'azw3')).toBe(true);
    expect(await kindle.getDeviceProductsData(['K1', 'K9'])).toEqual({ deleteFiles: ['K9'], consumptionData: [] });
    expect(runs).toEqual(['lsblk']);

    reader.unplug();
    expect(await kindle.getDrive()).toBeNull();
    reader.plug();
    reader.remount('Kindle-again');
    expect((await kindle.getDrive())?.mountpoints[0]?.path).toBe(reader.mountPath);
    // One listing from before, one after the unplugging and one after the return. Plugging in and
    // remounting happen with no lookup between them, so they cost one listing together.
    expect(runs).toEqual(['lsblk', 'lsblk', 'lsblk']);
  });

  it('stays with the reader it found while it is still mounted, even when another is listed first', async () => {
    const first = drive({ device: '/dev/sdb', description: 'Kindle', mountpoints: [{ path: '/media/u/A' }] });
    const second = drive({ device: '/dev/sdc', description: 'Kindle', mountpoints: [{ path: '/media/u/B' }] });
    // Replaced between the lookups below; the arrow function passed as `listDrives` reads the
    // variable anew on every call.
    let listing = [first];
    const kindle = NsKindle.create({
      ...unusedDeps(),
      fs: mountedAt('/media/u/A', '/media/u/B'),
      listDrives: async () => listing,
    });
    expect(await kindle.getDrive()).toEqual(first);
    // With both readers listed, the first one found stays the answer although it is now second.
    // Otherwise a second reader plugged in halfway could draw the remaining books of a transfer to
    // itself.
    listing = [second, first];
    expect(await kindle.getDrive()).toEqual(first);
    // The first reader's mount point still counts as a folder here; that it has left the listing
    // is enough to move on to the second.
    listing = [second];
    expect(await kindle.getDrive()).toEqual(second);
  });

  // A failed listing must reject rather than answer null, which would read as "no reader plugged
  // in".
  it('fails the operations that look up the drive when the listing fails', async () => {
    const kindle = NsKindle.create({
      ...unusedDeps(),
      listDrives: async () => {
        throw new Error('lister failed');
      },
    });
    await expect(kindle.getDrive()).rejects.toThrow('lister failed');
  });
});

describe('USB identification', () => {
  // A reader without a serial is still reported, with an empty string for `serialId` and not null,
  // so whoever uses the list has to treat "" as an unknown serial.
  it.each([
    ['with its serial', {}, [{ productId: 0x0324, serialId: NsSimReader.kDefaultSerial }]],
    ['without a serial file', { serial: null, productId: 0x09d3 }, [{ productId: 0x09d3, serialId: '' }]],
  ])('reports the plugged-in reader %s', async (_case, options, expected) => {
    const reader = await simReader(options);
    expect(await hostLayer(reader).kindle.getKindleUsbDevices()).toEqual(expected);
  });

  it('answers an empty list and logs marker, error, marker when the native module raises', async () => {
    const failure = new Error('native failure');
    const { lines, log } = recordingLog();
    const kindle = NsKindle.create({
      ...unusedDeps(),
      usb: {
        getDevices: () => {
          throw failure;
        },
      },
      log,
    });
    expect(await kindle.getKindleUsbDevices()).toEqual([]);
    // The log double flattens arguments, so this fixes the order of the three values but not
    // whether they came in one call or several.
    expect(lines).toEqual(['nativeGetKindleDevices', failure, 'nativeGetKindleDevices']);
  });
});

describe('missing books and reading positions on the drive', () => {
  const kBooks = [
    'K0012345678.azw3',
    'sub/deeper/K2.mobi',
    'K8.kfx',
    'K3.AZW3', // extensions are case-sensitive
    '.K4.azw3', // hidden file
    '.hidden/K5.azw3', // hidden folder
    'K6.sdr/K6.azw3', // the reader's own folder
    'K7.pdf',
    '.K9.azw3.part', // an unfinished save
  ];
  // The lower-case id checks that ids are compared with their case, and K404 stands twice because
  // duplicates have to come back as often as they were asked for.
  const kExpected = ['K0012345678', 'k0012345678', 'K2', 'K3', 'K4', 'K5', 'K6', 'K7', 'K8', 'K9', 'K404', 'K404'];
  // Of the twelve expected ids, only K0012345678, K2 and K8 have a file that counts: .azw3, .mobi
  // or .kfx in lower case, neither hidden nor below an .sdr folder. The other nine remain, in the
  // order asked.
  const kMissing = ['k0012345678', 'K3', 'K4', 'K5', 'K6', 'K7', 'K9', 'K404', 'K404'];

  // Folders ending in .sdr are passed over inside the books folder. The second mount name makes
  // sure that this looks only at the path below that folder; applied to the whole path it might
  // pass over every book.
  it.each([
    ['a reader mounted as usual', 'Kindle'],
    ['a mount point whose name holds "sdr"', 'sdr-Kindle'],
  ])('tells present from missing books on %s', async (_case, mountName) => {
    const reader = await simReader({ mountName });
    for (const book of kBooks) await reader.addBook(book);
    const { kindle } = hostLayer(reader);
    expect(await kindle.getDeviceProductsData(kExpected)).toEqual({ deleteFiles: kMissing, consumptionData: [] });
  });

  // A folder that is absent on a mounted reader is a clear answer: no book is there, so all ids
  // are reported, duplicates included. The K1 laid out beside the folder's place does not count.
  it('reports every expected id, in order, when the books folder does not exist', async () => {
    const reader = await simReader({ withBooksFolder: false });
    await reader.writeFile('documents/Downloads/K1.azw3');
    expect(await hostLayer(reader).kindle.getDeviceProductsData(['K2', 'K1', 'K2'])).toEqual({
      deleteFiles: ['K2', 'K1', 'K2'],
      consumptionData: [],
    });
  });

  // Unlike an absent folder, one that cannot be read leaves open which books are there. Reporting
  // ids as missing on that basis would be a guess, so the list stays empty and the log tells why.
  it('reports nothing missing and logs it when the books folder is a file', async () => {
    const reader = await simReader({ withBooksFolder: false });
    await reader.writeFile('documents/Downloads/Pelio', 'not a folder');
    const { lines, log } = recordingLog();
    const kindle = directLayer(reader, { log });
    expect(await kindle.getDeviceProductsData(['K1', 'K2'])).toEqual({ deleteFiles: [], consumptionData: [] });
    expect(lines[0]).toBe('Books folder on the reader could not be read; no book reported missing');
  });

  // A refusal deeper down counts as much as one at the top. With "shelf" shut, K1 can still be
  // seen, but K3 might lie on the shelf, so no id is reported, and K1's reading position is held
  // back as well.
  it.each([
    ['the books folder', '.'],
    ['a folder inside it', 'shelf'],
  ])('reports nothing missing and logs it when %s cannot be listed, refused for real', async (_case, refused) => {
    const reader = await simReader();
    await reader.addBook('K1.azw3');
    await reader.addBook('shelf/K2.azw3');
    await reader.addSidecar('K1.sdr/K1.azw3f', '5');
    const answer = await checkAsUnprivilegedUser(reader, path.join(reader.booksPath, refused), ['K1', 'K2', 'K3']);
    // The refusal is the system's own: the check ran as a user that is not root and could not list it.
    expect(answer.uid).not.toBe(0);
    // Makes sure that the child was really kept out; without it the test could pass on a system
    // where the permission had no effect.
    expect(answer.refusal).toBe('EACCES');
    expect(answer.result).toEqual({ deleteFiles: [], consumptionData: [] });
    expect(answer.lines[0]).toContain('Books folder on the reader could not be read; no book reported missing');
  });

  // Plays the moment in which the system still lists a drive whose mount point has gone. A save
  // that created its folders there would write the book to the computer's own disk under the old
  // mount path.
  it('reports nothing missing, and makes nothing, when the mount point went away after the listing', async () => {
    const reader = await simReader({ withBooksFolder: false });
    const { kindle } = hostLayer(reader);
    const mountPath = reader.mountPath;
    // The drive is still listed (the system has not caught up) but its mount point has gone.
    let remembered: NsSharedKindleTypes.IDrive | null = null;
    const listing = directLayer(reader, {});
    // The record is fetched while the reader is still mounted, and is then the only thing the
    // stale lister below answers.
    remembered = await listing.getDrive();
    expect(remembered?.mountpoints[0]?.path).toBe(mountPath);
    fs.rmSync(mountPath, { recursive: true });
    const stale = NsKindle.create({
      ...unusedDeps(),
      listDrives: async () => [remembered!],
      findFiles: NsFileFinder.find,
      // Goes on giving paths below the vanished mount point, so nothing but the layer's own look
      // at the mount point can stop it.
      getKindlePath: async (location) => path.join(mountPath, location),
      downloader: {
        isAllowed: () => true,
        // This download would succeed, so the false answer of the save cannot be put down to the
        // network.
        download: async (_link, sink) => (await sink.write(kBook), kBook.byteLength),
      },
    });
    expect(await stale.getDrive()).toBeNull();
    expect(await stale.getDeviceProductsData(['K1', 'K2'])).toEqual({ deleteFiles: [], consumptionData: [] });
    expect(await stale.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(false);
    // Creating the books folder with its parents would have brought the mount path back as an
    // ordinary folder.
    expect(fs.existsSync(mountPath)).toBe(false);
    // The host's own wiring sees the same: no drive once its mount point is gone.
    expect(await kindle.getDrive()).toBeNull();
  });

  // The rows fix one rule: after "lpr" comes at least one character that is no digit, then a run
  // of digits closed by ":". In "lpr:987:" the first ":" is that character and the second closes
  // 987. In "lpr::5:" the second ":" closes an empty run, so the answer is null although a 5
  // follows. Positions are text, which keeps the zeros of 000123.
  it.each([
    ['lpr:987:', '987'],
    ['\u0000\u0003EBVS lpr\u0000\u0000\u0002000123:', '000123'],
    ['lpr\u0000\u0002:000123:', null], // the first place is the ":" with nothing before it
    ['lpr: 042:', '042'], // the space is one of the characters between
    ['lpr12:', null], // no character between "lpr" and the digits
    ['lpr::5:', null], // the first place has an empty run
    ['lpr 12 34:', null], // the first run is not closed by ":", and a digit stands before the second
    ['x12:lpr:7:', '7'], // digits before the marker do not count
    ['lpr9lpr:55:', '55'], // a later marker starts afresh
    ['no marker 12:', null],
    ['lpr:\ufffd12:', '12'], // a byte that is no UTF-8 is not a digit
    ['LPR:12:', null],
    ['', null],
  ])('the sidecar text %j gives the position %j', (text, position) => {
    expect(NsKindle.readingPositionOf(text)).toBe(position);
  });

  // A position text whose part before the ":" itself ends in a digit, the case in which reading
  // digits out of the raw text and reading the data store give different answers.
  const digitPrefix = NsSimSidecar.kfxPositionText('4417', 0x1b3, 0x35000000);
  // Where `lprText` is given it replaces the whole position text, so the plain "1" beside it must
  // not turn up in the answer. A null in the last column means that no position may be read.
  it.each<[string, string, string, NsSimSidecar.IOptions, string | null]>([
    ['a book of the newer format', '.yjf', '4417', {}, '4417'],
    ['a newer-format prefix that ends in a digit', '.yjf', '4417', { lprText: digitPrefix }, '4417'],
    ['an older book', '.azw3f', '987', {}, '987'],
    ['an older book, leading zeros kept', '.mbs', '0042', {}, '0042'],
    ['the oldest layout, without version and time', '.mbs', '12', { oldForm: true }, '12'],
    ['a position text beyond plain ASCII', '.yjf', '1', { lprText: 'Żółć€:77' }, '77'],
    ['a position without its number', '.yjf', '1', { lprText: 'AbMUAAAAAAAA:' }, null],
    ['a position that is no number', '.azw3f', '1', { lprText: '12a' }, null],
    ['an empty position', '.azw3f', '1', { lprText: '' }, null],
  ])(
    "reads the last page read of %s from the reader's data store",
    async (_case, extension, position, options, read) => {
      const reader = await simReader();
      await reader.addSidecar(`K0012345678.sdr/K0012345678${extension}`, position, options);
      const { consumptionData } = await hostLayer(reader).kindle.getDeviceProductsData([]);
      // A sidecar without a usable position gives no entry at all, not an entry with an empty or
      // null value.
      expect(consumptionData).toEqual(read === null ? [] : [{ consumptionValue: read, productId: 'K0012345678' }]);
    },
  );

  // There are two ways to the last position: `lastPositionIn` on the bytes, and `parse` followed
  // by `lastPositionOf`. They have to agree on damaged stores as well, so a change to one of them
  // needs the same change in the other.
  it('reads the position of a store as its whole parse does, for stores whole, cut and garbled', () => {
    const stores = [
      NsSimReader.sidecarBytes('K1.yjf', '4417'),
      NsSimReader.sidecarBytes('K1.azw3f', '987'),
      NsSimReader.sidecarBytes('K1.mbs', '12', { oldForm: true }),
      NsSimReader.sidecarBytes('K1.yjf', '1', { lprText: 'Żółć€:77' }),
    ];
    // Every cut, and byte changes chosen by a fixed sequence, so that a failure can be replayed.
    let seed = 7;
    // Starting from 7, the same numbers come on every run. One more or one fewer call to `next`
    // shifts all the variants after it.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    const variants: Uint8Array[] = [];
    for (const store of stores) {
      // Runs from 0 up to and including the full length, so the empty store and the whole one are
      // among the variants.
      for (let cut = 0; cut <= store.length; cut += 1) variants.push(store.subarray(0, cut));
      for (let change = 0; change < 300; change += 1) {
        // A copy, because the cut variants are views on the store's own memory and would change
        // along with it.
        const garbled = Uint8Array.from(store);
        // Leaves the first 8 bytes as they are and changes one byte from index 8 to the last. A
        // damaged beginning could make both ways give up at once and show little about the rest.
        garbled[8 + (next() % (store.length - 8))] = next() % 256;
        variants.push(garbled);
      }
    }
    const byParse = (bytes: Uint8Array) => {
      const values = NsReaderDataStore.parse(bytes);
      // A store that cannot be parsed counts as one without a position, the same null that the
      // direct reading has to give.
      return values === null ? null : NsReaderDataStore.lastPositionOf(values);
    };
    const differing = variants.filter((bytes) => NsReaderDataStore.lastPositionIn(bytes) !== byParse(bytes));
    expect(differing).toEqual([]);
    // Guards against an agreement in which both ways answer null throughout. The four whole stores
    // already give four positions, so more than four means that some damaged ones were read as
    // well.
    expect(variants.map((bytes) => NsReaderDataStore.lastPositionIn(bytes)).filter(Boolean).length).toBeGreaterThan(4);
  });

  it('takes no position from a data store that holds none or is cut short', async () => {
    // The text ends in ":4417", five characters, so index -6 is the last character before the ":".
    expect(digitPrefix.at(-6)).toMatch(/\d/); // the digit rule would read the prefix's last digit
    const whole = NsSimReader.sidecarBytes('K1.yjf', '4417');
    // The same bytes read in two ways: as plain text the digit rule finds nothing, while the
    // reading that knows the store finds 4417. A store must therefore not be handed to the text
    // rule.
    expect(NsKindle.readingPositionOf(Buffer.from(whole).toString('latin1'))).toBeNull();
    expect(NsKindle.readingPositionOfFile(whole)).toBe('4417');
    const withoutLpr = NsSimSidecar.encode([
      {
        name: 'fpr',
        values: [
          ['text', '55'],
          ['long', 1],
        ],
      },
    ]);
    expect(NsKindle.readingPositionOfFile(withoutLpr)).toBeNull();
    // The last cut lacks a single byte, and even then no position is taken: a store counts whole
    // or not at all.
    for (const cut of [9, 20, whole.length - 40, whole.length - 1])
      expect(NsKindle.readingPositionOfFile(whole.subarray(0, cut))).toBeNull();
    // Begins with the first 8 bytes of a good store, so the null has to come from the unknown type
    // behind them and not from the beginning.
    const unknownType = Uint8Array.from([...whole.subarray(0, 8), 0x02, ...new Uint8Array(8), 0x01, 0, 0, 0, 1, 0x42]);
    expect(NsKindle.readingPositionOfFile(unknownType)).toBeNull();
    // A text whose bytes are no UTF-8, short or long, breaks the store.
    for (const prefix of ['QUJD', 'QUJD'.repeat(40)]) {
      // Read intact first, so that the null further down can only be due to the one byte changed
      // in between.
      const named = NsSimReader.sidecarBytes('K1.yjf', '1', { lprText: `${prefix}:5` });
      expect(NsKindle.readingPositionOfFile(named)).toBe('5');
      const broken = Uint8Array.from(named);
      // Finds the start of the text within the bytes and overwrites its first byte with 0xff,
      // which occurs nowhere in UTF-8. The ":5" at the end stays whole, so a reader that skipped
      // the bad byte would still answer 5.
      broken[Buffer.from(named).indexOf(Buffer.from(`${prefix}:5`))] = 0xff;
      expect(NsKindle.readingPositionOfFile(broken)).toBeNull();
    }
  });

  // The second size is one byte above the limit, the smallest that has to be passed over.
  it.each([
    ['larger than 2 GiB', 3 * 1024 * 1024 * 1024],
    ['far larger than any the reader writes', NsKindle.kMaxSidecarBytes + 1],
  ])('passes over, with one line in the log, a sidecar %s, and reports the others', async (_case, size) => {
    const reader = await simReader();
    await reader.addBook('K1.azw3');
    await reader.addSidecar('K1.sdr/K1.azw3f', '11');
    await reader.addSidecar('K2.sdr/K2.azw3f', '22');
    // Sparse: it takes no room on the drive, yet reads as that many bytes.
    const huge = await reader.addSidecar('K3.sdr/K3.azw3f', '33');
    // Extends the sidecar to the given size while its beginning stays valid. A layer that read the
    // start without minding the size would report 33 for K3.
    fs.truncateSync(huge, size);
    const { lines, log } = recordingLog();
    expect(await hostLayer(reader, { log }).kindle.getDeviceProductsData(['K1', 'K4'])).toEqual({
      deleteFiles: ['K4'],
      consumptionData: [
        { consumptionValue: '11', productId: 'K1.azw3f' },
        { consumptionValue: '22', productId: 'K2.azw3f' },
      ],
    });
    // One message for all the files passed over, followed by the path of the first one. The count
    // is a number and drops out of this filter.
    expect(lines.filter((line) => typeof line === 'string')).toEqual([
      'Reading-position files passed over (unreadable or too large); count and the first:',
      huge,
    ]);
  });

  it('passes over a sidecar it may not read, refused for real, and reports the others', async () => {
    const reader = await simReader();
    await reader.addBook('K1.azw3');
    await reader.addSidecar('K1.sdr/K1.azw3f', '11');
    await reader.addSidecar('K2.sdr/K2.azw3f', '22');
    // The check runs as another user, who has to be able to enter both folders; the refusal is
    // then that of the one file.
    for (const folder of ['K1.sdr', 'K2.sdr']) fs.chmodSync(path.join(reader.booksPath, folder), 0o755);
    const refused = path.join(reader.booksPath, 'K2.sdr/K2.azw3f');
    // `refusal` is not looked at here: the child finds it by listing a folder, which says nothing
    // about a file.
    const answer = await checkAsUnprivilegedUser(reader, refused, ['K1', 'K4']);
    expect(answer.uid).not.toBe(0);
    expect(answer.result).toEqual({
      deleteFiles: ['K4'],
      consumptionData: [{ consumptionValue: '11', productId: 'K1.azw3f' }],
    });
    // The child joins the arguments of a log call into one string, so one line here is one call,
    // unlike the flat list of `recordingLog`.
    expect(answer.lines).toHaveLength(1);
    expect(answer.lines[0]).toContain('Reading-position files passed over');
    expect(answer.lines[0]).toContain('EACCES');
  });

  // Eleven characters are exactly the id in "K0012345678.azw3f". Shorter names are not cut at the
  // dot, so "K55.mbs" is reported with its extension.
  it('reads the positions of every sidecar below the books folder, named by the first 11 characters', async () => {
    const reader = await simReader();
    await reader.addSidecar('K0012345678.sdr/K0012345678.azw3f', '987');
    // A second sidecar of the same book is not merged with the first: both positions are reported
    // under the same id.
    await reader.addSidecar('K0012345678.sdr/K0012345678.yjf', '988');
    await reader.addSidecar('nested/K12.yjf', '5');
    await reader.addSidecar('K55.mbs', '0042');
    await reader.addBook('Knopos.sdr/Knopos.mbs', 'lpr12:');
    await reader.addSidecar('.hidden/K77.mbs', '1');
    await reader.addSidecar('.K78.mbs', '1');
    await reader.addSidecar('K79.MBS', '1');
    // Written as raw bytes because 0xff cannot come out of a string saved as UTF-8. The position
    // is still expected to be read, as "9".
    await fs.promises.writeFile(
      path.join(reader.booksPath, 'K80.mbs'),
      Buffer.from([0x6c, 0x70, 0x72, 0xff, 0x39, 0x3a]),
    );

    const { consumptionData, deleteFiles } = await hostLayer(reader).kindle.getDeviceProductsData([]);
    expect(deleteFiles).toEqual([]);
    // The comparison includes the order, in which the nested K12 comes after the sidecars of the
    // upper folders, so a change in how the folders are walked shows here.
    expect(consumptionData).toEqual([
      { consumptionValue: '987', productId: 'K0012345678' },
      { consumptionValue: '988', productId: 'K0012345678' },
      { consumptionValue: '0042', productId: 'K55.mbs' },
      { consumptionValue: '9', productId: 'K80.mbs' },
      { consumptionValue: '5', productId: 'K12.yjf' },
    ]);
  });
});

describe('saving a book onto the drive', () => {
  // Lists the top level with hidden names included, so an unfinished copy left behind makes a test
  // fail. No folder reads as no files.
  const booksFolderFiles = (reader: NsSimReader.ISimReader) =>
    fs.existsSync(reader.booksPath) ? fs.readdirSync(reader.booksPath).sort() : [];

  it('writes the download under the product id and the format in lower case', async () => {
    const reader = await simReader();
    // The query of the link must have no effect on the file name, and the format is given in
    // capitals to show that it is lowered.
    expect(await hostLayer(reader).kindle.saveProduct(server.url('/book?grant=x'), 'K0012345678', 'AZW3')).toBe(true);
    expect(fs.readFileSync(path.join(reader.booksPath, 'K0012345678.azw3'))).toEqual(kBook);
    expect(booksFolderFiles(reader)).toEqual(['K0012345678.azw3']);
  });

  it('creates the books folder with its parents when the reader has none', async () => {
    const reader = await simReader({ withBooksFolder: false });
    // Takes away "documents" itself, so three levels of folders have to be made.
    fs.rmSync(path.join(reader.mountPath, 'documents'), { recursive: true });
    expect(await hostLayer(reader).kindle.saveProduct(server.url('/book'), 'K1', 'mobi')).toBe(true);
    expect(fs.readFileSync(path.join(reader.booksPath, 'K1.mobi'))).toEqual(kBook);
  });

  // For a 404 or a cut connection the answer tells whether the reader holds the book, so an intact
  // earlier copy turns the failure into true. An empty body answers false even then, though the
  // earlier copy stays in place.
  it.each([
    ['a 404', '/missing', false, false],
    ['a 404 with an earlier copy', '/missing', true, true],
    ['a connection cut mid-body', '/cut', false, false],
    ['a connection cut mid-body with an earlier copy', '/cut', true, true],
    ['an empty body', '/empty', false, false],
    ['an empty body with an earlier copy', '/empty', true, false],
  ])('after %s answers %s and never leaves a truncated book', async (_case, route, earlierCopy, saved) => {
    const reader = await simReader();
    if (earlierCopy) await reader.addBook('K1.azw3', kEarlierCopy);
    const { lines, log } = recordingLog();
    expect(
      await hostLayer(reader, { log }).kindle.saveProduct(server.url(`${route}?grant=secret-grant`), 'K1', 'azw3'),
    ).toBe(saved);
    expect(booksFolderFiles(reader)).toEqual(earlierCopy ? ['K1.azw3'] : []);
    if (earlierCopy) expect(fs.readFileSync(path.join(reader.booksPath, 'K1.azw3'))).toEqual(kEarlierCopy);
    // The link carries a grant that must not reach the log. Errors are turned into strings first,
    // because JSON would write them as empty objects and hide a link in their message.
    expect(JSON.stringify(lines.map(String))).not.toContain('secret-grant');
  });

  it('writes a book into its unfinished copy while it arrives, and removes that copy when the download breaks off', async () => {
    const reader = await simReader();
    await reader.addBook('K2.azw3', kEarlierCopy);
    const { kindle } = hostLayer(reader);
    const unfinished = () => booksFolderFiles(reader).filter((name) => NsKindle.isUnfinishedBookName(name));
    // Not awaited: the server stops after 2.5 MiB until `releaseLarge` is called, and in that
    // pause the folder can be looked at. At most `kWriteBytes` of what has come may still be
    // missing from the drive.
    const saving = kindle.saveProduct(server.url('/large-held'), 'K1', 'azw3');
    // Held by the server after 2.5 MB: most of what came is already on the drive, not in memory.
    await expect
      .poll(() => unfinished().map((name) => fs.statSync(path.join(reader.booksPath, name)).size)[0] ?? 0)
      .toBeGreaterThanOrEqual(2.5 * 1024 * 1024 - NsKindle.kWriteBytes);
    // The final name must not appear before the book is whole, as a check at this moment would
    // count it as present.
    expect(booksFolderFiles(reader)).not.toContain('K1.azw3');
    releaseLarge();
    expect(await saving).toBe(true);
    expect(fs.readFileSync(path.join(reader.booksPath, 'K1.azw3'))).toEqual(kLargeBook);

    // K2 has an earlier copy and answers true, K3 has none and answers false; neither leaves an
    // unfinished file in the folder.
    expect(await kindle.saveProduct(server.url('/large-cut'), 'K2', 'azw3')).toBe(true);
    expect(fs.readFileSync(path.join(reader.booksPath, 'K2.azw3'))).toEqual(kEarlierCopy);
    expect(await kindle.saveProduct(server.url('/large-cut'), 'K3', 'azw3')).toBe(false);
    expect(booksFolderFiles(reader)).toEqual(['K1.azw3', 'K2.azw3']);
  });

  it('saves a book whose name is as long as the drive allows', async () => {
    const reader = await simReader();
    // The name of the unfinished copy cannot be made by adding to this one: a leading "." and a
    // trailing ".part" around 255 bytes would give 261, more than the file system takes.
    const productId = `K${'7'.repeat(249)}`; // with ".azw3", the 255 bytes a file name may have
    expect(await hostLayer(reader).kindle.saveProduct(server.url('/book'), productId, 'azw3')).toBe(true);
    expect(booksFolderFiles(reader)).toEqual([`${productId}.azw3`]);
  });

  // Both operations have to clean up, since after a crash either may be the first to look at the
  // reader.
  it.each([
    ['a save', (kindle: NsKindle.IKindle) => kindle.saveProduct(server.url('/book'), 'K1', 'azw3')],
    ['a check', (kindle: NsKindle.IKindle) => kindle.getDeviceProductsData(['K1'])],
  ])('removes unfinished copies that a crash left when %s starts', async (_case, operation) => {
    const reader = await simReader();
    await reader.addBook('.3kd92jx0.part', 'half a book');
    await reader.addBook('.K9.azw3.part', 'half of another');
    await reader.addBook('.keep', 'not ours to remove');
    await reader.addBook('shelf/.x1y2z3w4.part', 'not in the books folder itself');
    await reader.addBook('K1.azw3', 'a book');
    await operation(hostLayer(reader).kindle);
    // Hidden files of other names stay, and so does the shelf folder: the clean-up goes by the
    // form of the name and does not reach below the top level.
    expect(booksFolderFiles(reader)).toEqual(['.keep', 'K1.azw3', 'shelf']);
  });

  // Cleaning up once per run would not do here. The first save has already looked, and the
  // leftover appears only after it, while the reader is away.
  it('removes what an interrupted save left on a reader that comes back, at its next save', async () => {
    const reader = await simReader();
    const { kindle } = hostLayer(reader);
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    // Pulled out in the middle of a save and plugged in again.
    reader.unplug();
    await reader.addBook('.q8w7e6r5.part', 'half a book');
    reader.plug();
    expect(await kindle.saveProduct(server.url('/book'), 'K2', 'azw3')).toBe(true);
    expect(booksFolderFiles(reader)).toEqual(['K1.azw3', 'K2.azw3']);
  });

  it('flushes the book to the reader before the rename and the folder after it', async () => {
    const reader = await simReader();
    const steps: string[] = [];
    // Turns paths into short labels. The unfinished copy is labelled "part" further down because
    // its name is not known beforehand.
    const name = (target: string) => (path.resolve(target) === reader.booksPath ? 'folder' : path.basename(target));
    const recording: NsKindle.IFileSystem = {
      ...nodeFileSystem,
      open: async (target, flags) => {
        const handle = await fs.promises.open(target, flags);
        const label = name(target).endsWith('.part') ? 'part' : name(target);
        steps.push(`open ${label}`);
        // The handle is wrapped rather than replaced: each step is noted before it is passed on,
        // so the file really comes into being and can be compared at the end.
        return {
          writeFile: async (data) => void (steps.push(`write ${label}`), await handle.writeFile(data)),
          // Hands back the result of the real write, from which the layer learns how many bytes
          // were taken.
          writev: async (parts) => (steps.push(`write ${label}`), handle.writev(parts)),
          sync: async () => void (steps.push(`sync ${label}`), await handle.sync()),
          close: async () => void (steps.push(`close ${label}`), await handle.close()),
        };
      },
      rename: async (from, to) => {
        steps.push(`rename to ${name(to)}`);
        await fs.promises.rename(from, to);
      },
    };
    expect(await directLayer(reader, { fs: recording }).saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    // Syncing the copy before the rename keeps the final name from standing for content that has
    // not reached the reader, and syncing the folder afterwards makes the new name itself last.
    // Swapped steps could leave a cut book under its proper name when the reader is pulled out.
    expect(steps).toEqual([
      'open part',
      'write part',
      'sync part',
      'close part',
      'rename to K1.azw3',
      'open folder',
      'sync folder',
      'close folder',
    ]);
    expect(fs.readFileSync(path.join(reader.booksPath, 'K1.azw3'))).toEqual(kBook);
  });

  /** The real file system, except that the reader refuses one step of a book's write. */
  function refusingAt(step: 'open' | 'write' | 'rename', code: string): NsKindle.IFileSystem {
    // Made anew for each refusal, with `code` set as Node sets it on errors of the system.
    const refusal = () => Object.assign(new Error(`${code}: the reader refused`), { code });
    // Limits the refusal to the unfinished copy, so that other opens, such as that of the folder,
    // behave as usual.
    const isPart = (target: string) => NsKindle.isUnfinishedBookName(path.basename(target));
    return {
      ...nodeFileSystem,
      open: async (target, flags) => {
        if (step === 'open' && isPart(target)) throw refusal();
        const handle = await nodeFileSystem.open(target, flags);
        if (step !== 'write' || !isPart(target)) return handle;
        return {
          // Both ways of writing are refused, so the test does not depend on which of them the
          // layer uses.
          writeFile: async () => Promise.reject(refusal()),
          writev: async () => Promise.reject(refusal()),
          sync: () => handle.sync(),
          close: () => handle.close(),
        };
      },
      rename: async (from, to) => {
        if (step === 'rename') throw refusal();
        await nodeFileSystem.rename(from, to);
      },
    };
  }

  // A null step means the real file system does the refusing: a file cannot be renamed onto a
  // folder that holds something. The other rows inject an error code, since a temporary folder
  // cannot easily be made full, read-only or busy.
  it.each<
    [string, ((reader: NsSimReader.ISimReader) => Promise<unknown>) | null, 'open' | 'write' | 'rename' | null, string]
  >([
    ['a folder stands where the book goes', (reader) => reader.addBook('K1.azw3/inside'), null, ''],
    ['the reader is full', null, 'write', 'ENOSPC'],
    ['the reader is read-only', null, 'open', 'EROFS'],
    ['the reader does not let the application write', null, 'open', 'EACCES'],
    [
      'an earlier copy is held open on the reader',
      (reader) => reader.addBook('K1.azw3', kEarlierCopy),
      'rename',
      'EBUSY',
    ],
  ])(
    'answers that the reader refused the book when %s, and leaves what was there',
    async (_case, layOut, step, code) => {
      const reader = await simReader();
      await layOut?.(reader);
      const before = snapshot(reader.booksPath);
      const { lines, log } = recordingLog();
      const kindle = directLayer(reader, { log, ...(step ? { fs: refusingAt(step, code) } : {}) });
      // A refusal by the reader has an answer of its own, distinct from the false of a failed
      // download. An earlier copy does not turn it into true, as the busy row shows.
      expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(
        NsSharedKindleTypes.SaveFailure.kReaderNotWritable,
      );
      expect(snapshot(reader.booksPath)).toEqual(before);
      expect(lines.filter((line) => typeof line === 'string')).toEqual(['Book could not be written to the reader']);
    },
  );

  it('writes the whole book on a drive that takes a write only in part', async () => {
    const reader = await simReader();
    const partly: NsKindle.IFileSystem = {
      ...nodeFileSystem,
      // Only `writev` falls short: it writes the first part it is given and reports that many
      // bytes. The layer has to go by this count and write the rest again; taking the call for
      // complete would leave gaps in the book.
      open: async (target, flags) => {
        const handle = await fs.promises.open(target, flags);
        return {
          writeFile: (data) => handle.writeFile(data),
          // The first part only, as a drive nearly full or a signal may leave a write.
          writev: async (parts) => handle.write(parts[0]!),
          sync: () => handle.sync(),
          close: () => handle.close(),
        };
      },
    };
    // Uses the book of a little over 3 MiB, which is larger than one write, so that several parts
    // are on their way.
    expect(await directLayer(reader, { fs: partly }).saveProduct(server.url('/large'), 'K1', 'azw3')).toBe(true);
    expect(fs.readFileSync(path.join(reader.booksPath, 'K1.azw3'))).toEqual(kLargeBook);
  });

  it('answers that the reader refused the book, downloading nothing, when a file stands where the books folder goes', async () => {
    const reader = await simReader({ withBooksFolder: false });
    await reader.writeFile('documents/Downloads/Pelio', 'not a folder');
    // Unchanged at the end, which shows that the books folder is prepared before anything is
    // fetched.
    const requests = server.requests.length;
    const { lines, log } = recordingLog();
    expect(await hostLayer(reader, { log }).kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(
      NsSharedKindleTypes.SaveFailure.kReaderNotWritable,
    );
    expect(server.requests.length).toBe(requests);
    // The cause once, and nothing about an unfinished file that was never made.
    expect(lines.filter((line) => typeof line === 'string')).toEqual(['Book could not be written to the reader']);
  });

  // Id and format both end up in a path, so separators, colons, control characters, a leading dot,
  // emptiness and a value that is no string are refused in either place. A leading dot would also
  // make a hidden file, which the check for missing books passes over.
  it.each([
    ['K1/../../escape', 'azw3'],
    ['..\\K1', 'azw3'],
    ['C:K1', 'azw3'],
    ['K1', 'azw3/../../x'],
    ['K1', 'az\\w3'],
    ['', ''],
    ['.', ''],
    ['', 'azw3'],
    ['.K1', 'azw3'],
    ['.', 'azw3'],
    ['K1\u0000', 'azw3'],
    ['K1', 'azw3\n'],
    ['K\u001b1', 'azw3'],
    ['K1', 'az\u007fw3'],
    [5 as unknown as string, 'azw3'],
  ])('refuses the product id %j with the format %j before downloading or writing', async (productId, format) => {
    const reader = await simReader();
    // Covers everything below the simulated reader's root and not just the drive, so a file that
    // climbed out of the books folder would show.
    const before = snapshot(reader.root);
    const requests = server.requests.length;
    const { kindle } = hostLayer(reader);
    expect(await kindle.saveProduct(server.url('/book'), productId, format)).toBe(false);
    // Deleting follows the same rule as saving; a bad id there could otherwise point at a file
    // outside the books folder.
    expect(await kindle.deleteProduct(productId, format)).toBe(false);
    expect(server.requests.length).toBe(requests);
    expect(snapshot(reader.root)).toEqual(before);
  });

  // Addresses are functions because the server does not exist yet when this table is built. The
  // last three rows leave the loopback setting on, so they are refused for the address itself.
  it.each([
    ['plain http while the setting is off', false, () => server.url('/book')],
    ['plain http to another host', true, () => 'http://example.invalid/book'],
    ['a file address', true, () => 'file:///etc/hostname'],
    ['no address', true, () => 'not a link'],
  ])('refuses %s', async (_case, allowLoopbackHttp, link) => {
    const reader = await simReader();
    const requests = server.requests.length;
    const { kindle } = hostLayer(reader, { settings: { ...NsAppSettings.kDefaults.device, allowLoopbackHttp } });
    expect(await kindle.saveProduct(link(), 'K1', 'azw3')).toBe(false);
    expect(server.requests.length).toBe(requests);
    expect(booksFolderFiles(reader)).toEqual([]);
  });
});

describe('the MTP road', () => {
  let tmp: string;
  beforeEach(() => {
    // A temporary folder of its own for each test, so that "nothing left" can be checked as an
    // empty folder, whatever else uses the system's.
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-mtp-tmp-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('saves through a private temporary file named after the book, removed afterwards', async () => {
    const reader = await simReader();
    const mtp = fakeMtp();
    const { kindle } = hostLayer(reader, { mtp: mtp.module, tmpdir: () => tmp });
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'KFX')).toBe(true);

    const send = mtp.calls.find((call) => call.op === 'sendMtpFile')!;
    const [device, parentId, filePath] = send.args as [MtpDevice, string, string];
    expect([device, parentId, path.basename(filePath)]).toEqual([mtp.kindle, 'F1', 'K1.kfx']);
    // Two levels up is the temporary folder: the book lies in a folder of its own, which lets the
    // file carry the plain name K1.kfx without clashing with others.
    expect(path.dirname(path.dirname(filePath))).toBe(tmp);
    expect(send.content).toEqual(kBook);
    expect(mtp.calls.find((call) => call.op === 'createMtpFolder')?.args).toEqual([
      mtp.kindle,
      'documents/Downloads/Pelio/',
    ]);
    expect(fs.readdirSync(tmp)).toEqual([]);
    // The drive of the same reader is mounted as well, yet gets nothing: when MTP lists a Kindle,
    // a save goes that way alone.
    expect(fs.readdirSync(reader.booksPath)).toEqual([]);
  });

  // A failed send is the reader's refusal and answers `kReaderNotWritable`; a failed download or a
  // folder that cannot be had answers false. An empty folder id counts as no folder.
  it.each([
    ['the send fails', { send: () => false }, '/book', NsSharedKindleTypes.SaveFailure.kReaderNotWritable],
    ['the download fails', {}, '/missing', false],
    ['the download is empty', {}, '/empty', false],
    ['the books folder cannot be had', { folderId: null }, '/book', false],
    ['the books folder id is empty', { folderId: '' }, '/book', false],
  ])('answers a failure when %s, leaving no temporary file', async (_case, options, route, saved) => {
    const reader = await simReader();
    const mtp = fakeMtp(options);
    const requests = server.requests.length;
    const { kindle } = hostLayer(reader, { mtp: mtp.module, tmpdir: () => tmp, log: recordingLog().log });
    expect(await kindle.saveProduct(server.url(route), 'K1', 'azw3')).toBe(saved);
    expect(fs.readdirSync(tmp)).toEqual([]);
    // For the two rows about the folder, the folder has to be asked for before the download, so no
    // request reaches the server.
    if ('folderId' in options) expect(server.requests.length).toBe(requests);
  });

  it('removes the temporary file also when the send raises, and passes the error on', async () => {
    const reader = await simReader();
    const mtp = fakeMtp({
      // An error raised by the module is not the same as a false from it: it is passed to the
      // caller, but the temporary copy has to be gone all the same.
      send: () => {
        throw new TypeError('Expected (MTPDevice, string parentId, string filePath)');
      },
    });
    const { kindle } = hostLayer(reader, { mtp: mtp.module, tmpdir: () => tmp });
    await expect(kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).rejects.toThrow('Expected (MTPDevice');
    expect(fs.readdirSync(tmp)).toEqual([]);
  });

  it('removes, at its first send, the copies that a run killed in the middle of a send left, and nothing else', async () => {
    const reader = await simReader();
    const mtp = fakeMtp();
    fs.mkdirSync(path.join(tmp, `${NsKindle.kMtpCopyPrefix}x1y2z3`));
    fs.writeFileSync(path.join(tmp, `${NsKindle.kMtpCopyPrefix}x1y2z3`, 'K9.azw3'), 'a copy of a paid book');
    // Resembles the layer's own folder names without having their prefix, so it has to survive the
    // clean-up.
    fs.mkdirSync(path.join(tmp, 'pelio-other-x1y2z3'));
    fs.writeFileSync(path.join(tmp, 'another program.tmp'), '');
    const { kindle } = hostLayer(reader, { mtp: mtp.module, tmpdir: () => tmp });
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    expect(fs.readdirSync(tmp).sort()).toEqual(['another program.tmp', 'pelio-other-x1y2z3']);
    // Looked for once per run: a folder of that name made later is no leftover of an earlier run.
    fs.mkdirSync(path.join(tmp, `${NsKindle.kMtpCopyPrefix}later`));
    expect(await kindle.saveProduct(server.url('/book'), 'K2', 'azw3')).toBe(true);
    expect(fs.readdirSync(tmp).sort()).toEqual([
      'another program.tmp',
      `${NsKindle.kMtpCopyPrefix}later`,
      'pelio-other-x1y2z3',
    ]);
  });

  it('checks each expected book in the books folder and reads no positions', async () => {
    const reader = await simReader();
    await reader.addSidecar('K1.sdr/K1.azw3f', '5');
    const mtp = fakeMtp({ present: ['K1'] });
    const { kindle } = hostLayer(reader, { mtp: mtp.module });
    // K1 has a sidecar on the drive, but over MTP no positions are read and the list stays empty.
    expect(await kindle.getDeviceProductsData(['K1', 'K2', 'K2'])).toEqual({
      deleteFiles: ['K2', 'K2'],
      consumptionData: [],
    });
    // Books are looked up one by one under the bare id with the three extensions, and a repeated
    // id is asked for again, so duplicates come back as they do from the drive.
    expect(mtp.calls.filter((call) => call.op === 'searchMtpFile').map((call) => call.args)).toEqual(
      ['K1', 'K2', 'K2'].map((id) => [mtp.kindle, 'F1', id, ['.azw3', '.mobi', '.kfx']]),
    );
  });

  it('answers empty lists when the books folder cannot be had', async () => {
    const reader = await simReader();
    const { kindle } = hostLayer(reader, { mtp: fakeMtp({ folderId: null }).module });
    // K1 is not reported: as with an unreadable folder on the drive, not being able to look is no
    // proof that a book is gone.
    expect(await kindle.getDeviceProductsData(['K1'])).toEqual({ deleteFiles: [], consumptionData: [] });
  });

  it('leaves deleting, purging and the typed serial to the drive of a reader seen both ways', async () => {
    const reader = await simReader();
    await reader.addBook('K1.azw3');
    const mtp = fakeMtp();
    const { kindle } = hostLayer(reader, { mtp: mtp.module });
    await kindle.setManualUID('typed');
    expect(await kindle.getSavedManualUID()).toBe('typed');
    expect(await kindle.deleteProduct('K1', 'azw3')).toBe(true);
    await kindle.purgeData();
    expect(fs.existsSync(reader.booksPath)).toBe(false);
    // Not even the list of MTP devices is asked for during these operations.
    expect(mtp.calls.map((call) => call.op)).toEqual([]);
  });

  it('works with the libmtp road itself, on the in-memory stand-in for libmtp', async () => {
    const libmtp = loadFake();
    libmtp.fakeReset();
    const device = libmtp.fakeAddDevice({ vendor_id: 0x1949, product_id: 0x0324 });
    // Only "documents" exists at first, so the layer has to make the folders below it before it
    // can send the book.
    libmtp.fakeAddFolder(device, 0x10001, 0, 'documents');
    const reader = await simReader();
    const { kindle } = hostLayer(reader, { mtp: libmtp, tmpdir: () => tmp });

    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    const { folders, files } = libmtp.fakeState().devices[0]!;
    const pelio = folders.find((folder) => folder.name === 'Pelio')!;
    expect(files).toEqual([expect.objectContaining({ name: 'K1.azw3', parent: pelio.id, size: kBook.byteLength })]);
    expect(await kindle.getDeviceProductsData(['K1', 'K2'])).toEqual({ deleteFiles: ['K2'], consumptionData: [] });
    expect(fs.readdirSync(tmp)).toEqual([]);
    // Each opening of the device has to be matched by a release, failed lookups included.
    expect(libmtp.fakeState().counters.releases).toBe(libmtp.fakeState().counters.opens);
  });
});

describe('the journal of books sent and not yet counted', () => {
  const pageLoad = (name: string) => ({ pageLoad: name });
  // The journal lies in the host's data folder beside the drive and not on it, which is why it
  // outlives an unplugged reader.
  const journalFile = (reader: NsSimReader.ISimReader) => path.join(reader.root, 'host-data', NsSendJournal.kFileName);
  // No file reads as no entries. Otherwise the names come in the order written, with the format as
  // the journal holds it.
  const journaled = (reader: NsSimReader.ISimReader) =>
    fs.existsSync(journalFile(reader))
      ? (JSON.parse(fs.readFileSync(journalFile(reader), 'utf8')) as { entries: NsKindle.IJournalEntry[] }).entries.map(
          (entry) => `${entry.productId}.${entry.format}`,
        )
      : [];
  const onReader = (reader: NsSimReader.ISimReader) => fs.readdirSync(reader.booksPath).sort();

  // An uncounted book is left alone only when both the run and the page load match the ones that
  // saved it. That load may still be about to confirm it, whereas an earlier one can no longer do
  // so.
  it.each([
    ['an earlier run of the host', 'run-1', 'load-1', 'run-2', 'load-1', false],
    ['an earlier load of the page', 'run-1', 'load-1', 'run-1', 'load-2', false],
    ['the page load that asks', 'run-1', 'load-1', 'run-1', 'load-1', true],
  ])(
    'at the check, a book written by %s is kept when the service counts it, and %s',
    async (_case, savedInRun, savedByLoad, checkedInRun, checkedByLoad, uncountedStays) => {
      const reader = await simReader();
      const saving = hostLayer(reader, { hostRun: savedInRun }).kindle;
      for (const id of ['K1', 'K2'])
        expect(await saving.saveProduct(server.url('/book'), id, 'AZW3', pageLoad(savedByLoad))).toBe(true);
      expect(journaled(reader)).toEqual(['K1.azw3', 'K2.azw3']);

      // The same run goes on with the layer it has, and a new run gets a fresh layer that knows
      // the earlier books from the journal file alone.
      const checking = checkedInRun === savedInRun ? saving : hostLayer(reader, { hostRun: checkedInRun }).kindle;
      // The service counts K1 on the reader; K2 never reached it as confirmed.
      expect(await checking.getDeviceProductsData(['K1', 'K9'], pageLoad(checkedByLoad))).toEqual({
        deleteFiles: ['K9'],
        consumptionData: [],
      });
      // K1 is counted and stays in all three rows. K2 is taken off for a new run or a new load,
      // and stays for the load that saved it.
      expect(onReader(reader)).toEqual(uncountedStays ? ['K1.azw3', 'K2.azw3'] : ['K1.azw3']);
      // Settled entries go; the asking load's own uncounted book is left to it.
      expect(journaled(reader)).toEqual(uncountedStays ? ['K2.azw3'] : []);
    },
  );

  it.each([
    ['onto the drive', false],
    ['over MTP', true],
  ])(
    'ends a save %s that an earlier load of the page left running, at the look of the next load, and the book never reaches the reader',
    async (_road, overMtp) => {
      const reader = await simReader();
      const mtp = fakeMtp();
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-mtp-tmp-'));
      onTestFinished(() => fs.rmSync(tmp, { recursive: true, force: true }));
      const { kindle } = hostLayer(reader, {
        hostRun: 'run-1',
        log: recordingLog().log,
        ...(overMtp ? { mtp: mtp.module, tmpdir: () => tmp } : {}),
      });
      let release: () => void = () => undefined;
      // Has to be assigned before the save, because the server picks the promise up when the
      // request comes in.
      bookHeldUntil = new Promise<void>((resolve) => (release = resolve));
      // Lets the server go on even if an expectation fails before the release further down.
      onTestFinished(() => release());
      // The copy the save writes into while the server holds the rest of the book back.
      const copies = () =>
        overMtp
          ? fs
              .readdirSync(tmp)
              .flatMap((folder) => fs.readdirSync(path.join(tmp, folder)).map((name) => path.join(tmp, folder, name)))
          : fs
              .readdirSync(reader.booksPath)
              .filter((name) => NsKindle.isUnfinishedBookName(name))
              .map((name) => path.join(reader.booksPath, name));
      const saving = kindle.saveProduct(server.url('/book-held'), 'K1', 'azw3', pageLoad('load-1'));
      // Waits until bytes are on the disk, so that the next load really meets a save under way and
      // not one that has yet to begin.
      await expect.poll(() => copies().map((copy) => fs.statSync(copy).size)[0] ?? 0).toBeGreaterThan(0);

      // That page is reloaded; the new load's look at the reader, which holds no book of it for the service.
      expect(await kindle.getDeviceProductsData([], pageLoad('load-2'))).toEqual({
        deleteFiles: [],
        consumptionData: [],
      });
      // The look of the new load has been answered while the book was still held back, so it does
      // not wait for the download. Released only now, the rest arrives for a save that has been
      // ended and must change nothing.
      release();
      expect(await saving).toBe(false);
      expect(fs.readdirSync(reader.booksPath)).toEqual([]);
      expect(fs.readdirSync(tmp)).toEqual([]);
      expect(mtp.calls.map((call) => call.op)).not.toContain('sendMtpFile');
      expect(journaled(reader)).toEqual([]);
    },
  );

  it('keeps no entry for a save that put no book on the reader, and puts back the entry it replaced', async () => {
    const reader = await simReader();
    const { kindle } = hostLayer(reader, { hostRun: 'run-1', log: recordingLog().log });
    expect(await kindle.saveProduct(server.url('/missing'), 'K1', 'azw3', pageLoad('load-1'))).toBe(false);
    expect(await kindle.saveProduct(server.url('/empty'), 'K1', 'azw3', pageLoad('load-1'))).toBe(false);
    // Creates a folder under the name the book would take, so the real file system refuses the
    // rename.
    await reader.addBook('K2.azw3/inside');
    expect(await kindle.saveProduct(server.url('/book'), 'K2', 'azw3', pageLoad('load-1'))).toBe(
      NsSharedKindleTypes.SaveFailure.kReaderNotWritable,
    );
    expect(journaled(reader)).toEqual([]);

    // Written by one load, then a save of another load whose download fails: the copy there
    // counts for the new load, whose road it is now.
    expect(await kindle.saveProduct(server.url('/book'), 'K3', 'azw3', pageLoad('load-1'))).toBe(true);
    // Answers true because the copy of the first load is still there, and the entry now belongs to
    // load-2. The check by load-2 therefore leaves K3 in place, where an entry of load-1 would
    // have had it removed.
    expect(await kindle.saveProduct(server.url('/cut'), 'K3', 'azw3', pageLoad('load-2'))).toBe(true);
    await kindle.getDeviceProductsData([], pageLoad('load-2'));
    expect(onReader(reader)).toContain('K3.azw3');
    // A save of a third load that the reader refuses leaves the second load's entry as it was.
    fs.renameSync(path.join(reader.booksPath, 'K3.azw3'), path.join(reader.booksPath, 'K3.azw3.kept'));
    fs.mkdirSync(path.join(reader.booksPath, 'K3.azw3', 'inside'), { recursive: true });
    expect(await kindle.saveProduct(server.url('/book'), 'K3', 'azw3', pageLoad('load-3'))).toBe(
      NsSharedKindleTypes.SaveFailure.kReaderNotWritable,
    );
    fs.rmSync(path.join(reader.booksPath, 'K3.azw3'), { recursive: true });
    fs.renameSync(path.join(reader.booksPath, 'K3.azw3.kept'), path.join(reader.booksPath, 'K3.azw3'));
    // Tells the two outcomes apart: with load-2's entry restored, load-3 finds a book of another
    // load and removes it. Had the entry stayed with load-3, K3 would still be there.
    await kindle.getDeviceProductsData([], pageLoad('load-3'));
    expect(onReader(reader)).not.toContain('K3.azw3');
    expect(journaled(reader)).toEqual([]);
  });

  it('drops the entry of a book the page takes off the reader itself, and of every book a purge takes', async () => {
    const reader = await simReader();
    const { kindle } = hostLayer(reader, { hostRun: 'run-1' });
    for (const id of ['K1', 'K2', 'K3']) await kindle.saveProduct(server.url('/book'), id, 'azw3', pageLoad('load-1'));
    // The format is given in capitals while the entry holds it in lower case; both have to meet
    // for the entry to go.
    expect(await kindle.deleteProduct('K1', 'AZW3', pageLoad('load-1'))).toBe(true);
    expect(journaled(reader)).toEqual(['K2.azw3', 'K3.azw3']);
    // A book of that name put there afterwards (by the user, say) is not the application's to take.
    await reader.addBook('K1.azw3');
    await kindle.getDeviceProductsData([], pageLoad('load-2'));
    // K2 and K3 still had entries of load-1 and were removed. K1 has the same name as a book once
    // sent, but without an entry it is left alone.
    expect(onReader(reader)).toEqual(['K1.azw3']);

    for (const id of ['K4', 'K5']) await kindle.saveProduct(server.url('/book'), id, 'azw3', pageLoad('load-2'));
    await kindle.purgeData();
    expect(journaled(reader)).toEqual([]);
  });

  it('settles only the entries of the reader that is plugged in', async () => {
    const reader = await simReader({ serial: 'G000FIRST' });
    expect(await hostLayer(reader, { hostRun: 'run-1' }).kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(
      true,
    );
    // Another reader on the same mount point, checked by the next run: K1 is none of its books.
    reader.unplug();
    // The simulated reader keeps its files and only changes its serial, so K1 is still in the
    // folder. What protects it is that its entry names the other reader.
    reader.plug({ serial: 'G000SECOND' });
    const next = hostLayer(reader, { hostRun: 'run-2' }).kindle;
    await next.getDeviceProductsData([]);
    expect(onReader(reader)).toEqual(['K1.azw3']);
    expect(journaled(reader)).toEqual(['K1.azw3']);
    reader.unplug();
    reader.plug({ serial: 'G000FIRST' });
    // The same layer sees the first reader again and now settles the entry, so the serial has to
    // be asked for afresh and not kept from the check before.
    await next.getDeviceProductsData([]);
    expect(onReader(reader)).toEqual([]);
    expect(journaled(reader)).toEqual([]);
  });

  it('knows a reader that tells no serial of its own by the serial typed for it', async () => {
    const reader = await simReader({ serial: null });
    const first = hostLayer(reader, { hostRun: 'run-1', log: recordingLog().log }).kindle;
    expect(await first.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    // The save succeeds, but without any serial there is no reader to note it under, so nothing is
    // journaled.
    expect(journaled(reader)).toEqual([]);
    await first.setManualUID('G000TYPED\n');
    expect(await first.saveProduct(server.url('/book'), 'K2', 'azw3')).toBe(true);
    expect(journaled(reader)).toEqual(['K2.azw3']);
    // A new layer has no memory of the typed serial and has to read it from the reader to
    // recognise K2 as a book of run-1.
    await hostLayer(reader, { hostRun: 'run-2' }).kindle.getDeviceProductsData(['K1']);
    expect(onReader(reader)).toEqual(['K1.azw3']);
  });

  // In every one of these cases the journal counts as empty, so no book is removed on the word of
  // a file that was not understood.
  it.each([
    ['a file that is no JSON', '{"kind": "pelio-send-journal", "entr'],
    ['another program’s file', JSON.stringify({ kind: 'something-else', version: 1, entries: [] })],
    ['a journal of a later version', JSON.stringify({ kind: 'pelio-send-journal', version: 99, entries: [] })],
    ['a file far too large to be one', ' '.repeat(NsSendJournal.kMaxFileBytes + 1)],
  ])('starts afresh from %s, logging it, and the check answers as usual', async (_case, text) => {
    const reader = await simReader();
    fs.mkdirSync(path.dirname(journalFile(reader)), { recursive: true });
    fs.writeFileSync(journalFile(reader), text);
    await reader.addBook('K1.azw3');
    const { lines, log } = recordingLog();
    const { kindle } = hostLayer(reader, { log });
    expect(await kindle.getDeviceProductsData(['K1', 'K2'])).toEqual({ deleteFiles: ['K2'], consumptionData: [] });
    expect(lines[0]).toBe('Send journal could not be read; it starts afresh');
    // The next save replaces the unreadable file with a whole journal that holds just its own
    // book.
    expect(await kindle.saveProduct(server.url('/book'), 'K3', 'azw3')).toBe(true);
    expect(journaled(reader)).toEqual(['K3.azw3']);
  });

  it('leaves out entries that are not whole, and never takes a path from one', async () => {
    const reader = await simReader();
    await reader.writeFile('documents/keep.azw3', 'the user’s own');
    // By default a whole entry of an earlier run for this reader. With no id counted by the check,
    // such an entry means that its book is to be removed.
    const entry = (fields: Record<string, unknown>) => ({
      reader: `usb:${NsSimReader.kDefaultSerial}`,
      productId: 'K1',
      format: 'azw3',
      run: 'run-0',
      load: null,
      ...fields,
    });
    fs.mkdirSync(path.dirname(journalFile(reader)), { recursive: true });
    fs.writeFileSync(
      journalFile(reader),
      JSON.stringify({
        kind: 'pelio-send-journal',
        version: 1,
        entries: [
          entry({ productId: '../keep', format: 'azw3' }),
          entry({ productId: 'K2', format: 'azw3/../../keep' }),
          entry({ productId: 7 }),
          entry({ reader: null }),
          'not an entry',
          entry({ productId: 'K3' }),
        ],
      }),
    );
    await reader.addBook('K3.azw3');
    const { lines, log } = recordingLog();
    await hostLayer(reader, { log }).kindle.getDeviceProductsData([]);
    expect(fs.existsSync(path.join(reader.mountPath, 'documents/keep.azw3'))).toBe(true);
    // K3 is gone, so the one whole entry was still acted on: bad neighbours do not spoil the rest
    // of the journal.
    expect(onReader(reader)).toEqual([]);
    expect(lines).toContain('Send journal entries that are not whole were left out');
    expect(journaled(reader)).toEqual([]);
  });

  it('has the entry on the disk before the book takes its name', async () => {
    const reader = await simReader();
    const steps: string[] = [];
    const journal = memoryJournal();
    const recordingJournal: NsKindle.ISendJournal = {
      ...journal,
      entriesOf: (who) => journal.entriesOf(who),
      drop: (books) => journal.drop(books),
      dropReader: (who) => journal.dropReader(who),
      add: (book) => {
        // `add` returns at once and `written` settles later, when the entry is in the file. The
        // step is chained onto that promise, so it shows whether the layer waits for it.
        const added = journal.add(book);
        return { ...added, written: added.written.then(() => void steps.push('journal written')) };
      },
    };
    const recording: NsKindle.IFileSystem = {
      ...nodeFileSystem,
      rename: async (from, to) => {
        steps.push(`rename to ${path.basename(to)}`);
        await fs.promises.rename(from, to);
      },
    };
    const kindle = directLayer(reader, { fs: recording, journal: recordingJournal });
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    // In the other order a crash between the two steps would leave a book on the reader that no
    // entry tells of, and no later check could take it off.
    expect(steps).toEqual(['journal written', 'rename to K1.azw3']);
  });

  it('settles the entries of one check in one write, once the books it takes off are gone', async () => {
    const reader = await simReader();
    const steps: string[] = [];
    // Stands for the disk and is shared by the journals of both runs, so the second one reads what
    // the first one wrote.
    const files = new Map<string, string>();
    const missing = () => Promise.reject(Object.assign(new Error('ENOENT'), { code: 'ENOENT' }));
    const journalOf = (run: string) =>
      NsSendJournal.create({
        file: 'journal',
        // `??` falls back for undefined only, so a file with empty text would still count as a
        // file. One that was never written rejects with ENOENT, as the real file system does.
        readFile: async (file) => files.get(file) ?? missing(),
        sizeOf: async (file) => files.get(file)?.length ?? missing(),
        writeFile: async (file, text) => {
          const entries = (JSON.parse(text) as { entries: NsKindle.IJournalEntry[] }).entries;
          steps.push(`journal of ${entries.map((entry) => entry.productId).join(' ') || 'nothing'}`);
          files.set(file, text);
        },
        run,
        log: { error: () => undefined },
      });
    const recording: NsKindle.IFileSystem = {
      ...nodeFileSystem,
      unlink: async (file) => {
        steps.push(`unlink ${path.basename(file)}`);
        await fs.promises.unlink(file);
      },
    };
    const saving = directLayer(reader, { journal: journalOf('run-1') });
    const ids = ['K1', 'K2', 'K3', 'K4', 'K5'];
    for (const id of ids)
      expect(await saving.saveProduct(server.url('/book'), id, 'azw3', pageLoad('load-1'))).toBe(true);
    // Forgets the journal writes of the five saves, so that what follows are the steps of the
    // check alone.
    steps.length = 0;
    // The next run's check: the service counts K1, K2 and K4; K3 and K5 go.
    const checking = directLayer(reader, { fs: recording, journal: journalOf('run-2') });
    expect(await checking.getDeviceProductsData(['K1', 'K2', 'K4'], pageLoad('load-2'))).toEqual({
      deleteFiles: [],
      consumptionData: [],
    });
    // Removal comes first: if the host stopped in between, the entries would still be there for
    // the next check. One write settles all five books, the three that are counted included.
    expect(steps).toEqual(['unlink K3.azw3', 'unlink K5.azw3', 'journal of nothing']);
    expect(onReader(reader)).toEqual(['K1.azw3', 'K2.azw3', 'K4.azw3']);
    // A check with nothing to settle writes nothing.
    await checking.getDeviceProductsData(['K1', 'K2', 'K4'], pageLoad('load-2'));
    expect(steps).toHaveLength(3);
  });

  it('tells a reader over MTP by its own serial, not by the drive seen before it', async () => {
    const reader = await simReader({ serial: 'G000DRIVE' });
    const mtp = fakeMtp();
    let overMtp = false;
    // The flag is read on every call, so one and the same layer sees a reader on the drive first
    // and one over MTP later.
    const switching: NsKindle.IMtpModule = {
      ...mtp.module,
      getMtpDevices: (vendorId) => (overMtp ? mtp.module.getMtpDevices(vendorId) : []),
    };
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-mtp-tmp-'));
    onTestFinished(() => fs.rmSync(tmp, { recursive: true, force: true }));
    const { kindle } = hostLayer(reader, { mtp: switching, tmpdir: () => tmp });
    expect(await kindle.saveProduct(server.url('/book'), 'K1', 'azw3')).toBe(true);
    // That reader leaves; another comes over MTP alone.
    reader.unplug();
    // Gives the reader that now answers a serial of its own. If the layer had kept the one from
    // the drive, K2 would be noted under G000DRIVE and later be settled against the wrong reader.
    reader.setSecondReader({ serial: 'G000MTP' });
    overMtp = true;
    expect(await kindle.saveProduct(server.url('/book'), 'K2', 'azw3')).toBe(true);
    const entries = (JSON.parse(fs.readFileSync(journalFile(reader), 'utf8')) as { entries: NsKindle.IJournalEntry[] })
      .entries;
    expect(entries.map((entry) => [entry.productId, entry.reader])).toEqual([
      ['K1', 'usb:G000DRIVE'],
      ['K2', 'usb:G000MTP'],
    ]);
  });

  it('over MTP, keeps what the service counts and says what it cannot take off', async () => {
    const reader = await simReader();
    const mtp = fakeMtp({ present: ['K1', 'K2'] });
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-mtp-tmp-'));
    onTestFinished(() => fs.rmSync(tmp, { recursive: true, force: true }));
    // Builds a new layer on every call, so even the two saves of run-1 share nothing but the
    // journal file.
    const over = (run: string, log = recordingLog().log) =>
      hostLayer(reader, { mtp: mtp.module, tmpdir: () => tmp, hostRun: run, log }).kindle;
    for (const id of ['K1', 'K2']) expect(await over('run-1').saveProduct(server.url('/book'), id, 'azw3')).toBe(true);
    expect(journaled(reader)).toEqual(['K1.azw3', 'K2.azw3']);
    const { lines, log } = recordingLog();
    expect(await over('run-2', log).getDeviceProductsData(['K1'])).toEqual({ deleteFiles: [], consumptionData: [] });
    expect(lines).toEqual(['A book the service does not count stays on the reader: MTP cannot take it off', 'K2.azw3']);
    // The entry of K2 goes although the book stays: it could not be removed next time either, and
    // keeping it would repeat the message at every check.
    expect(journaled(reader)).toEqual([]);
  });
});

describe('deleting a book', () => {
  // A folder that bears the name of a book is not one and is neither removed nor counted as
  // deleted. The column with the result also says whether the laid-out file is gone afterwards.
  it.each([
    ['a book in the books folder', 'K1.azw3', 'K1', 'azw3', true],
    ['a format in capitals', 'K1.mobi', 'K1', 'MOBI', true],
    ['a book that is not there', 'K1.azw3', 'K2', 'azw3', false],
    ["a folder of the book's name", 'K3.azw3/inside', 'K3', 'azw3', false],
  ])('%s: %s', async (_case, laidOut, productId, format, removed) => {
    const reader = await simReader();
    await reader.addBook(laidOut);
    expect(await hostLayer(reader).kindle.deleteProduct(productId, format)).toBe(removed);
    expect(fs.existsSync(path.join(reader.booksPath, laidOut))).toBe(!removed);
  });
});

describe('purging the reader', () => {
  // Puts something into each of the five locations that a purge clears, plus two files outside
  // them that have to survive.
  async function fullReader() {
    const reader = await simReader();
    await reader.addBook('K1.azw3');
    await reader.addSidecar('K1.sdr/K1.azw3f', '1');
    await reader.writeFile('system/uID', 'typed');
    await reader.writeFile('system/thumbnails/t.jpg');
    await reader.writeFile('system/Search Indexes/index');
    await reader.writeFile('system/fmcache/cache');
    await reader.writeFile('documents/My book.pdf', 'own');
    await reader.writeFile('system/version.txt', '5.16');
    return reader;
  }

  it('removes the five locations and nothing else', async () => {
    const reader = await fullReader();
    await hostLayer(reader).kindle.purgeData();
    expect(snapshot(reader.mountPath)).toEqual({ 'documents/My book.pdf': 'own', 'system/version.txt': '5.16' });
    // A snapshot shows no empty folders, so this looks directly: the books folder itself is gone,
    // while the "Downloads" folder above it stays.
    expect(fs.readdirSync(path.join(reader.mountPath, 'documents/Downloads'))).toEqual([]);
  });

  // An empty list is not the same as no list: it removes nothing, while a call without an argument
  // clears all five locations.
  it.each([
    ['only the typed serial', [KindleLocation.kManualUID], ['system/uID']],
    ['nothing for an empty list', [], []],
    ["only the application's own locations", ['documents', '../..', KindleLocation.kFMcache], ['system/fmcache/cache']],
  ])('removes %s when given a list', async (_case, locations, removed) => {
    const reader = await fullReader();
    const before = Object.keys(snapshot(reader.mountPath));
    const { kindle } = hostLayer(reader);
    // The cast lets the foreign paths past the type check, as a caller at run time might pass
    // them. They have to be dropped and not joined onto the mount point, where "documents" would
    // take the user's own files.
    await kindle.purgeData(locations as NsSharedKindleTypes.KindleLocation[]);
    expect(before.filter((file) => !Object.keys(snapshot(reader.mountPath)).includes(file))).toEqual(removed);
    if (locations.includes(KindleLocation.kManualUID)) expect(await kindle.getSavedManualUID()).toBeUndefined();
  });

  it('goes on past locations that are not there', async () => {
    const reader = await simReader({ withBooksFolder: false });
    await reader.writeFile('system/fmcache/cache');
    await hostLayer(reader).kindle.purgeData();
    expect(fs.existsSync(path.join(reader.mountPath, 'system/fmcache'))).toBe(false);
  });
});

describe('the typed serial on the reader', () => {
  // Nothing is trimmed or converted, line ends included. An empty serial is a kept value as well
  // and comes back as "", which differs from the undefined of a reader where none was typed.
  it.each(['G000ABCD', 'G000 ABCD\n', 'line one\r\nline two\n', 'Żółć-č', ''])('keeps %j as typed', async (uid) => {
    const reader = await simReader();
    const { kindle } = hostLayer(reader);
    await kindle.setManualUID(uid);
    expect(fs.readFileSync(path.join(reader.mountPath, 'system/uID'), 'utf8')).toBe(uid);
    expect(await kindle.getSavedManualUID()).toBe(uid);
  });

  it.each([
    ['no serial was typed', () => undefined],
    ['a folder stands where the serial would be', (reader: NsSimReader.ISimReader) => reader.writeFile('system/uID/x')],
  ])('answers the absent value when %s', async (_case, layOut) => {
    const reader = await simReader();
    await layOut(reader);
    const saved = await hostLayer(reader).kindle.getSavedManualUID();
    expect(saved).toBeUndefined();
  });

  // The folder belongs to the reader, so it is neither replaced nor reported as an error to the
  // caller; only the log tells that the serial was not kept.
  it('keeps no serial, and fails nothing, when a folder stands where the serial goes', async () => {
    const reader = await simReader();
    await reader.writeFile('system/uID/x', 'reader data');
    const { lines, log } = recordingLog();
    const { kindle } = hostLayer(reader, { log });
    await kindle.setManualUID('typed');
    expect(await kindle.getSavedManualUID()).toBeUndefined();
    expect(snapshot(path.join(reader.mountPath, 'system/uID'))).toEqual({ x: 'reader data' });
    expect(lines).toEqual(['Serial not kept on the reader: a folder stands where it belongs']);
  });

  it('does not create the system folder and fails when it is missing', async () => {
    const reader = await simReader();
    fs.rmSync(path.join(reader.mountPath, 'system'), { recursive: true });
    // Here the call does reject, unlike with a folder in the way: a mounted reader without its
    // "system" folder gets no such folder from the application.
    await expect(hostLayer(reader).kindle.setManualUID('typed')).rejects.toThrow();
    expect(fs.existsSync(path.join(reader.mountPath, 'system'))).toBe(false);
  });
});

/**
 * Stands below the tests that use it. That works because their bodies run after the whole module
 * has been evaluated; used directly in a `describe` body, it would raise a ReferenceError.
 */
const nodeFileSystem: NsKindle.IFileSystem = {
  ...fs.promises,
  readSmallFileSync: NsSmallFile.readSync,
};

/** The real file system, where the mount points of hand-made drive records are folders too. */
function mountedAt(...mountPoints: string[]): NsKindle.IFileSystem {
  // Only `stat` is changed, and only for exactly these paths; whatever else is asked goes to the
  // real file system.
  return {
    ...nodeFileSystem,
    stat: async (target) =>
      mountPoints.includes(target) ? { isDirectory: () => true, isFile: () => false } : fs.promises.stat(target),
  };
}

/**
 * The missing-book check of the device layer, run in a child process as a user that is not root
 * (CI runs as root, whom no permission stops), on the reader's drive with `refused` made
 * unreadable. Answers what the check answered and logged, and how the child was refused itself.
 */
async function checkAsUnprivilegedUser(reader: NsSimReader.ISimReader, refused: string, ids: string[]) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-unprivileged-'));
  try {
    // The modules the child script requires, with those they load in turn. If one of them gains
    // another import, it has to be added here or the child stops at its `require`.
    transpileInto(work, [
      'app/shared/object/index.ts',
      'app/shared/kindle/types.ts',
      'app/shared/kindle/readerDataStore.ts',
      'app/shared/kindle/index.ts',
      'app/main/device/file-finder.ts',
      'app/main/device/small-file.ts',
    ]);
    const child = path.join(work, 'check.js');
    fs.writeFileSync(
      child,
      `
const fs = require('fs');
const os = require('os');
const path = require('path');
const { NsKindle } = require('./app/shared/kindle');
const { NsFileFinder } = require('./app/main/device/file-finder');
const { NsSmallFile } = require('./app/main/device/small-file');
const [mount, refused, ids] = [process.argv[2], process.argv[3], JSON.parse(process.argv[4])];
const lines = [];
const unused = () => { throw new Error('not used'); };
let refusal = null;
try { fs.readdirSync(refused); } catch (error) { refusal = error.code; }
const kindle = NsKindle.create({
  usb: { getDevices: () => [] },
  mtp: { getMtpDevices: () => [], createMtpFolder: unused, sendMtpFile: unused, searchMtpFile: unused },
  listDrives: async () => [{ device: '/dev/sdb', description: 'Kindle', isUSB: true, mountpoints: [{ path: mount }] }],
  findFiles: NsFileFinder.find,
  downloader: { isAllowed: () => false, download: unused },
  fs: { ...fs.promises, readSmallFileSync: NsSmallFile.readSync },
  journal: { run: 'r', entriesOf: async () => [], add: unused, drop: unused, dropReader: unused },
  path,
  tmpdir: os.tmpdir,
  getKindlePath: async (location) => path.join(mount, location),
  nextTurn: () => new Promise((resolve) => setImmediate(resolve)),
  log: { error: (...parts) => lines.push(parts.map(String).join(' ')) },
});
kindle.getDeviceProductsData(ids).then(
  (result) => process.stdout.write(JSON.stringify({ uid: process.getuid(), refusal, result, lines })),
  (error) => process.stdout.write(JSON.stringify({ uid: process.getuid(), refusal, failed: String(error), lines })),
);
`,
    );
    // Everyone may enter the compiled modules and the drive; only the refused folder stays shut.
    for (const folder of [work, reader.root, reader.mountPath]) fs.chmodSync(folder, 0o755);
    // A user needs permission for every folder on the way down, so the parents are opened too.
    // Otherwise the refusal could come from one of them and not from the path under test.
    fs.chmodSync(path.join(reader.mountPath, 'documents'), 0o755);
    fs.chmodSync(path.join(reader.mountPath, 'documents/Downloads'), 0o755);
    // Comes after the other permissions, just before the child starts. If `refused` is one of the
    // folders opened above, the shut state has to be the last word.
    fs.chmodSync(refused, 0o000);
    // `getuid` does not exist on every platform, hence the optional call. Without root the child
    // keeps the current user, who is already one that permissions can stop.
    const asRoot = process.getuid?.() === 0;
    const output = await new Promise<string>((resolve, reject) => {
      // The user "nobody": root may start a process as any user, and that one is no root.
      const started = spawn(process.execPath, [child, reader.mountPath, refused, JSON.stringify(ids)], {
        cwd: work,
        ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
      });
      let stdout = '';
      started.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      started.on('error', reject);
      started.on('exit', () => resolve(stdout));
    });
    // Opened again so that the reader's folders can be listed and removed after the test.
    fs.chmodSync(refused, 0o755);
    return JSON.parse(output) as {
      uid: number;
      refusal: string | null;
      /**
       * Optional because a check that fails prints `failed` in its place; the comparison with the
       * expected result then fails in the test.
       */
      result?: NsSharedKindleTypes.DeviceProductsData;
      lines: string[];
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The journal as the host keeps it, on a file that lives in memory. */
function memoryJournal(run = 'this-run'): NsKindle.ISendJournal {
  // A new map for every call, so two journals made here know nothing of each other. Tests that
  // need one journal across runs share a map of their own.
  const files = new Map<string, string>();
  const missing = () => Promise.reject(Object.assign(new Error('ENOENT'), { code: 'ENOENT' }));
  return NsSendJournal.create({
    file: 'journal',
    readFile: async (file) => files.get(file) ?? missing(),
    sizeOf: async (file) => files.get(file)?.length ?? missing(),
    writeFile: async (file, text) => void files.set(file, text),
    run,
    log: { error: () => undefined },
  });
}

/** Dependencies that fail loudly if an operation reaches them; a test overrides what it uses. */
function unusedDeps(): NsKindle.IDeps {
  // Takes the name first and returns the function that throws, so the error tells which dependency
  // was reached.
  const unused = (name: string) => () => {
    throw new Error(`${name} is not used here`);
  };
  return {
    usb: { getDevices: unused('usb') },
    mtp: {
      // Does not throw, because the layer asks for MTP devices on its way to the drive; an empty
      // list sends it on.
      getMtpDevices: () => [],
      createMtpFolder: unused('mtp'),
      sendMtpFile: unused('mtp'),
      searchMtpFile: unused('mtp'),
    },
    // No drives and no paths are quiet defaults, so an operation runs as with nothing plugged in
    // until a test supplies a reader.
    listDrives: async () => [],
    findFiles: unused('findFiles') as unknown as NsKindle.FileFinder,
    downloader: { isAllowed: () => false, download: unused('downloader') },
    fs: nodeFileSystem,
    path,
    tmpdir: os.tmpdir,
    getKindlePath: async () => null,
    nextTurn: () => new Promise((resolve) => setImmediate(resolve)),
    journal: memoryJournal(),
    log: { error: unused('log') },
  };
}

/** The device layer built by hand on a simulated reader, for the faults the real file system cannot show. */
function directLayer(reader: NsSimReader.ISimReader, overrides: Partial<NsKindle.IDeps>): NsKindle.IKindle {
  const lister = NsDriveLister.create({ platform: 'linux', run: reader.run });
  const listDrives = () => lister.list();
  // Resolver and layer need each other. The arrow function puts off reading `kindle` until a path
  // is asked for, when the constant below has been assigned; passing `kindle.getDrive` directly
  // would fail here.
  const resolver = NsLocationResolver.createKindlePathResolver({ getDrive: () => kindle.getDrive() });
  // `unusedDeps` comes first and `overrides` last, so a test can replace any part. The log stays
  // the throwing one unless a test passes its own, which makes an unexpected message fail loudly.
  const kindle: NsKindle.IKindle = NsKindle.create({
    ...unusedDeps(),
    usb: reader.usb,
    listDrives,
    findFiles: NsFileFinder.find,
    downloader: NsDownloader.create({
      allowLoopbackHttp: true,
      idleTimeoutMs: NsAppSettings.kDefaults.device.downloadIdleTimeoutMs,
      minBytesPerSecond: NsAppSettings.kDefaults.device.downloadMinBytesPerSecond,
      maxBytes: NsAppSettings.kDefaults.device.downloadMaxBytes,
    }),
    getKindlePath: (location) => resolver.getKindlePath(location),
    ...overrides,
  });
  return kindle;
}
