/*
 * Checks the MTP module through several builds: the shipped one, the libmtp road on the real
 * library, the same road on an in-memory fake, and helpers that depend on no platform. The table
 * of bad arguments runs against the first three, which must all raise the same texts. Behaviour is
 * tested mainly on the fake: a test lays out devices, folders and files with the fake* calls, runs
 * an operation and reads the outcome from fakeState(). That state is shared, so it is reset before
 * each test of the group.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { createRequire } from 'module';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type * as Shipped from 'mtp-module';
import { loadFake, loadLibmtpRoad, loadNeutral } from './support/mtp-test-builds';

const load = createRequire(__filename);
const shipped = load('mtp-module') as typeof Shipped;
const fake = loadFake();
const libmtpRoad = loadLibmtpRoad();
const neutral = loadNeutral();

const kKindle = { vendor_id: 0x1949, product_id: 0x0324 };
/**
 * Must be the storage the fake gives a device added without a `storages` list: the send test adds
 * such a device and expects its file here.
 */
const kStorage = 0x10001;

// Arguments that fail each operation's check, with the texts of the libmtp road (folder ids are
// numbers there, and the Linux stub checks the same way).
const kArgumentErrors: [string, string, unknown[], string][] = [
  ['getMtpDevices', 'no vendor', [], 'Expected a Vendor ID (number)'],
  ['getMtpDevices', 'a text vendor', ['1949'], 'Expected a Vendor ID (number)'],
  ['createMtpFolder', 'no path', [kKindle], 'Expected (MTPDevice, string path)'],
  ['createMtpFolder', 'no device object', ['dev', 'a/b'], 'Expected (MTPDevice, string path)'],
  ['createMtpFolder', 'a numeric path', [kKindle, 5], 'Expected (MTPDevice, string path)'],
  ['sendMtpFile', 'two arguments', [kKindle, 1], 'Expected (MTPDevice, uint32_t parentId, string filePath)'],
  [
    'sendMtpFile',
    'a text folder id',
    [kKindle, '1', '/tmp/x'],
    'Expected (MTPDevice, uint32_t parentId, string filePath)',
  ],
  ['sendMtpFile', 'a numeric file path', [kKindle, 1, 7], 'Expected (MTPDevice, uint32_t parentId, string filePath)'],
  [
    'searchMtpFile',
    'extensions not a list',
    [kKindle, 1, 'K1', '.azw3'],
    'Expected (device: MTPDevice, folderId: number, fileName: string, extensions: string[])',
  ],
  [
    'searchMtpFile',
    'a text folder id',
    [kKindle, '1', 'K1', ['.azw3']],
    'Expected (device: MTPDevice, folderId: number, fileName: string, extensions: string[])',
  ],
  [
    'searchMtpFile',
    'three arguments',
    [kKindle, 1, 'K1'],
    'Expected (device: MTPDevice, folderId: number, fileName: string, extensions: string[])',
  ],
];

/**
 * Loose on purpose: the table passes argument lists that the declared types would not let through.
 */
type Module = Record<string, (...args: unknown[]) => unknown>;

describe.each([
  ['shipped module (no MTP road on Linux)', shipped as unknown as Module],
  ['libmtp road linked against libmtp', libmtpRoad as unknown as Module],
  ['libmtp road on the in-memory fake', fake as unknown as Module],
])('%s: argument checks', (_name, module) => {
  it.each(kArgumentErrors)('%s with %s raises a type error', (operation, _case, args, text) => {
    expect(() => module[operation]!(...args)).toThrow(new TypeError(text));
  });
});

describe('shipped module on Linux', () => {
  it('answers as if no MTP device were attached', () => {
    expect(shipped.getMtpDevices(0x1949)).toEqual([]);
    expect(shipped.createMtpFolder(kKindle, 'documents/Downloads/Pelio/')).toBeNull();
    // The file sent does exist, so false cannot be put down to a missing local file.
    expect(shipped.sendMtpFile(kKindle, 1, __filename)).toBe(false);
    expect(shipped.searchMtpFile(kKindle, 1, 'K1', ['.azw3'])).toBe(false);
  });
});

describe('libmtp road linked against libmtp', () => {
  it('runs against the real library and finds no device on this machine', () => {
    // Holds only while no device of this vendor is plugged into the machine that runs the tests.
    expect(libmtpRoad.getMtpDevices(0x1949)).toEqual([]);
  });
});

describe('libmtp road on the in-memory fake', () => {
  let localDir: string;
  beforeAll(() => {
    localDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-mtp-local-'));
  });
  afterAll(() => fs.rmSync(localDir, { recursive: true, force: true }));
  beforeEach(() => fake.fakeReset());

  const state = () => fake.fakeState();
  // Readers are counted in the order they were added, so 0 is the first one.
  const folders = (reader = 0) => state().devices[reader]!.folders;
  // Writes a real file to send. The folder lasts for the whole group, so a name used again, such
  // as K1.azw3, is overwritten.
  const localFile = (name: string, content = 'book bytes') => {
    const file = path.join(localDir, name);
    fs.writeFileSync(file, content);
    return file;
  };
  // Compares two counters and no fixed number, so it serves successful and failed operations
  // alike. It also passes at 0 and 0, so it proves a release only where a device was opened.
  const expectEveryDeviceReleased = () => expect(state().counters.releases).toBe(state().counters.opens);

  describe('getMtpDevices', () => {
    it('lists the vendor devices in detection order without opening any', () => {
      fake.fakeAddDevice({ vendor_id: 0x1949, product_id: 0x0324 });
      fake.fakeAddDevice({ vendor_id: 0x05ac, product_id: 0x12a8 });
      // A reader that cannot be opened is listed all the same, because the list comes from
      // detection alone; the count of 0 opens below confirms it.
      fake.fakeAddDevice({ vendor_id: 0x1949, product_id: 0x09d3, opens: false });
      expect(fake.getMtpDevices(0x1949)).toEqual([
        { vendor_id: 0x1949, product_id: 0x0324 },
        { vendor_id: 0x1949, product_id: 0x09d3 },
      ]);
      expect(state().counters.opens).toBe(0);
    });

    it.each([
      ['no device attached', 0],
      ['a detection error', 3],
    ])('answers an empty list for %s', (_case, detectError) => {
      // The error case has a matching device attached, so its empty list must come from the error
      // and not from there being nothing to find.
      if (detectError) {
        fake.fakeAddDevice(kKindle);
        fake.fakeConfigure({ detectError });
      }
      expect(fake.getMtpDevices(0x1949)).toEqual([]);
    });
  });

  describe('createMtpFolder', () => {
    it('creates the missing folders below an existing one and finds them all on a second call', () => {
      const reader = fake.fakeAddDevice(kKindle);
      const documents = fake.fakeAddFolder(reader, kStorage, 0, 'documents');
      fake.fakeAddFolder(reader, kStorage, documents, 'Other');
      const first = fake.createMtpFolder(kKindle, 'documents/Downloads/Pelio/');
      // Leaves out the two folders laid out beforehand, so that only what the call itself created
      // remains.
      const made = folders().filter((folder) => folder.id !== documents && folder.name !== 'Other');
      expect(made.map((folder) => folder.name)).toEqual(['Downloads', 'Pelio']);
      expect(made[0]!.parent).toBe(documents);
      expect(made[1]!.parent).toBe(made[0]!.id);
      expect(first).toBe(made[1]!.id);

      // Kept as a number before the second call: the same id with an unchanged count shows that
      // the existing folders were found and none was made again.
      const creations = state().counters.folderCreations;
      expect(fake.createMtpFolder(kKindle, 'documents/Downloads/Pelio/')).toBe(first);
      expect(state().counters.folderCreations).toBe(creations);
      expectEveryDeviceReleased();
    });

    it('creates the whole path on a storage that holds no folder yet', () => {
      fake.fakeAddDevice(kKindle);
      const id = fake.createMtpFolder(kKindle, 'documents/Downloads/Pelio/');
      expect(folders().map((folder) => folder.name)).toEqual(['documents', 'Downloads', 'Pelio']);
      expect(id).toBe(folders()[2]!.id);
    });

    it('gives the same folder whatever the slashes, and 0 for a path without folders', () => {
      fake.fakeAddDevice(kKindle);
      const id = fake.createMtpFolder(kKindle, 'documents/Downloads/Pelio');
      for (const variant of [
        '/documents/Downloads/Pelio',
        'documents//Downloads/Pelio/',
        '//documents/Downloads//Pelio//',
      ]) {
        expect(fake.createMtpFolder(kKindle, variant)).toBe(id);
      }
      expect(folders()).toHaveLength(3);
      // A path of slashes alone has no segments, so nothing is created and the answer is 0, the
      // parent id of top-level folders. That is a valid answer, unlike null, which reports a
      // failure.
      expect(fake.createMtpFolder(kKindle, '//')).toBe(0);
    });

    it('searches a segment under the name it is created with, so "\\" does not make duplicates', () => {
      fake.fakeAddDevice(kKindle);
      const id = fake.createMtpFolder(kKindle, 'documents/A\\B');
      expect(folders().map((folder) => folder.name)).toEqual(['documents', 'A_B']);
      // The device holds "A_B". A search for the segment as given would not match it, and this
      // second call would add another folder beside the first.
      expect(fake.createMtpFolder(kKindle, 'documents/A\\B')).toBe(id);
      expect(folders()).toHaveLength(2);
    });

    it('matches names exactly and searches only below the parent it is given', () => {
      const reader = fake.fakeAddDevice(kKindle);
      // Two near misses are laid out: "Documents" at the top differs in case, and "documents" lies
      // below "system". Neither may be taken, so a new folder with parent 0 has to appear.
      fake.fakeAddFolder(reader, kStorage, 0, 'Documents');
      const elsewhere = fake.fakeAddFolder(reader, kStorage, 0, 'system');
      fake.fakeAddFolder(reader, kStorage, elsewhere, 'documents');
      fake.createMtpFolder(kKindle, 'documents');
      const made = folders().filter((folder) => folder.name === 'documents' && folder.parent === 0);
      expect(made).toHaveLength(1);
    });

    it("keeps the folders made before one that fails, and reports libmtp's errors", () => {
      fake.fakeAddDevice(kKindle);
      // Refusing the last segment makes the call fail after two folders are made. The answer is
      // null, but nothing is rolled back: "documents" and "Downloads" stay on the device.
      fake.fakeConfigure({ refusedFolderNames: ['Pelio'] });
      expect(fake.createMtpFolder(kKindle, 'documents/Downloads/Pelio/')).toBeNull();
      expect(folders().map((folder) => folder.name)).toEqual(['documents', 'Downloads']);
      expect(state().counters).toMatchObject({ errorDumps: 1, errorClears: 1 });
      expectEveryDeviceReleased();
    });

    it.each([
      ['no device with those ids', () => fake.fakeAddDevice({ vendor_id: 0x1949, product_id: 0x0001 })],
      ['a device that does not open', () => fake.fakeAddDevice({ ...kKindle, opens: false })],
      ['a device without storage', () => fake.fakeAddDevice({ ...kKindle, storages: [] })],
    ])('answers null for %s', (_case, arrange) => {
      // The devices are added here and not in the table, because the rows are built while tests
      // are collected, before the reset in beforeEach. In the first row only the product id
      // differs, so both ids have to match.
      arrange();
      expect(fake.createMtpFolder(kKindle, 'documents')).toBeNull();
      expectEveryDeviceReleased();
    });

    it('works on the first reader with the same ids that opens, and on its first storage', () => {
      fake.fakeAddDevice({ ...kKindle, opens: false });
      fake.fakeAddDevice({ ...kKindle, storages: [0x20001, 0x20002] });
      fake.createMtpFolder(kKindle, 'documents');
      // The first reader does not open, so the work falls to the second, index 1, and 0x20001 is
      // the first of its two storages.
      expect(state().devices[1]!.folders).toEqual([expect.objectContaining({ name: 'documents', storage: 0x20001 })]);
    });

    it('raises an error when the device object lacks its ids', () => {
      fake.fakeAddDevice(kKindle);
      // The cast gets an object without a product_id past the compiler. A device that cannot be
      // reached is answered with null, but a malformed device object raises an error, even with a
      // reader attached.
      expect(() => fake.createMtpFolder({ vendor_id: 0x1949 } as typeof kKindle, 'documents')).toThrow();
    });
  });

  describe('sendMtpFile', () => {
    it('copies a file into the folder under its own name, after the pause the reader is given', () => {
      fake.fakeAddDevice(kKindle);
      const folder = fake.createMtpFolder(kKindle, 'documents') as number;
      const file = localFile('K0012345678.azw3', '12345');
      expect(fake.sendMtpFile(kKindle, folder, file)).toBe(true);
      // The content "12345" is five bytes long, hence the size of 5.
      expect(state().devices[0]!.files).toEqual([
        expect.objectContaining({ name: 'K0012345678.azw3', parent: folder, storage: kStorage, size: 5 }),
      ]);
      expect(state().counters.pauses).toBe(1);
      expectEveryDeviceReleased();
    });

    it('makes a "\\" in the file name safe on the device', () => {
      fake.fakeAddDevice(kKindle);
      // On Linux a backslash is an ordinary character in a file name, so the local file really is
      // called odd\name.mobi and only the name on the device changes.
      expect(fake.sendMtpFile(kKindle, 0, localFile('odd\\name.mobi'))).toBe(true);
      expect(state().devices[0]!.files[0]!.name).toBe('odd_name.mobi');
    });

    // The last column tells how far each case gets: a missing local file ends the call before the
    // pause, while a refused send comes after it. `file()` runs inside the test, so its
    // fakeConfigure call takes effect after the reset.
    it.each([
      ['a local file that does not exist', () => path.join(localDir, 'missing.azw3'), 0],
      ['a send that libmtp refuses', () => (fake.fakeConfigure({ sendsFail: true }), localFile('K1.azw3')), 1],
    ])('answers false for %s', (_case, file, pauses) => {
      fake.fakeAddDevice(kKindle);
      expect(fake.sendMtpFile(kKindle, 0, file())).toBe(false);
      expect(state().devices[0]!.files).toEqual([]);
      expect(state().counters.pauses).toBe(pauses);
      expectEveryDeviceReleased();
    });

    it('answers false when no device with the ids is attached', () => {
      expect(fake.sendMtpFile(kKindle, 0, localFile('K1.azw3'))).toBe(false);
      expect(state().counters.pauses).toBe(0);
    });
  });

  describe('searchMtpFile', () => {
    let books: number;
    let other: number;
    // Runs after the outer beforeEach has reset the fake, so each search starts from one reader
    // with two folders and four files.
    beforeEach(() => {
      const reader = fake.fakeAddDevice(kKindle);
      books = fake.fakeAddFolder(reader, kStorage, 0, 'Pelio');
      other = fake.fakeAddFolder(reader, kStorage, 0, 'Other');
      // A file can come without a name; the search has to pass over it and not fail.
      fake.fakeAddFile(reader, kStorage, books, null);
      fake.fakeAddFile(reader, kStorage, books, 'K0012345678.azw3');
      fake.fakeAddFile(reader, kStorage, books, 'K2.AZW3');
      fake.fakeAddFile(reader, kStorage, other, 'K3.mobi');
    });

    // A match needs the name and one extension, joined, to equal the stored name exactly:
    // K0012345678 and .azw3 do, but K2 and .azw3 give K2.azw3, which is not K2.AZW3. With an empty
    // list there is nothing to compare, so the answer is false.
    it.each([
      ['a book in the folder', 'K0012345678', ['.azw3', '.mobi', '.kfx'], true],
      ['the other extensions', 'K0012345678', ['.mobi', '.kfx'], false],
      ['another letter case of the name', 'k0012345678', ['.azw3'], false],
      ['an upper-case extension on the device', 'K2', ['.azw3'], false],
      ['no extensions', 'K0012345678', [], false],
      ['a book in another folder', 'K3', ['.mobi'], false],
    ])('%s', (_case, name, extensions, found) => {
      expect(fake.searchMtpFile(kKindle, books, name, extensions)).toBe(found);
      expectEveryDeviceReleased();
    });

    it('finds a book in the folder it is given only', () => {
      // The counterpart of the table's last row: the name and extension are the same and only the
      // folder id differs, so the folder alone decides.
      expect(fake.searchMtpFile(kKindle, other, 'K3', ['.mobi'])).toBe(true);
    });

    it('raises an error for an extension that is not a text', () => {
      // No file is called K1.azw3, so the valid extension in front cannot end the search with a
      // match before the number is reached.
      expect(() => fake.searchMtpFile(kKindle, books, 'K1', ['.azw3', 5 as unknown as string])).toThrow();
    });
  });
});

describe('platform-neutral pieces', () => {
  it.each([
    ['documents/Downloads/Pelio/', ['documents', 'Downloads', 'Pelio']],
    ['/a//b/', ['a', 'b']],
    ['single', ['single']],
    ['', []],
    ['///', []],
    ['a\\b/c', ['a\\b', 'c']],
  ])('path %j splits into %j', (text, segments) => {
    // The split is answered in narrow and in wide strings, and both must give the same segments.
    // Empty segments are dropped, so "/a//b/" leaves just "a" and "b", and a backslash does not
    // separate.
    expect(neutral.splitPath(text)).toEqual({ narrow: segments, wide: segments });
  });

  // What follows the last backslash is the name: without one the whole text is kept, and with one
  // at the very end nothing is left.
  it.each([
    ['C:\\Users\\u\\AppData\\Local\\Temp\\pelio-x\\K1.azw3', 'K1.azw3'],
    ['K1.azw3', 'K1.azw3'],
    ['C:/Temp/pelio-x/K1.azw3', 'C:/Temp/pelio-x/K1.azw3'], // Windows takes only "\" as the separator
    ['C:\\Temp\\', ''],
  ])('Windows file name of %j is %j', (filePath, name) => {
    expect(neutral.fileNameAfterLastBackslash(filePath)).toBe(name);
  });

  // Here the name is cut at the slash, and a backslash left in it becomes an underscore:
  // /tmp/odd\name.mobi gives odd\name.mobi, then odd_name.mobi.
  it.each([
    ['/var/folders/x/pelio-y/K1.azw3', 'K1.azw3'],
    ['K1.azw3', 'K1.azw3'],
    ['/tmp/odd\\name.mobi', 'odd_name.mobi'],
  ])('device file name of %j is %j', (filePath, name) => {
    expect(neutral.deviceFileName(filePath)).toBe(name);
  });

  // Four characters after each marker are kept as text and also read as hex, so "19x9" stays whole
  // as text but gives 0x19. Both markers must be usable: when one is absent or cut short, the
  // other's value is dropped too and all four fields come back empty or 0.
  it.each([
    ['\\\\?\\usb#vid_1949&pid_0324#g000abcd#{6ac27878-a6fa-4155-ba85-f98f491d4f33}', '1949', '0324', 0x1949, 0x324],
    ['\\\\?\\usb#vid_1949&pid_09d3', '1949', '09d3', 0x1949, 0x9d3],
    ['\\\\?\\usb#vid_19x9&pid_0324#s', '19x9', '0324', 0x19, 0x324], // hex up to the first other character
    ['\\\\?\\USB#VID_1949&PID_0324#S', '', '', 0, 0], // the markers are lower case
    ['\\\\?\\usb#vid_1949&pid_032', '', '', 0, 0], // fewer than 4 characters after a marker
    ['\\\\?\\usb#pid_0324', '', '', 0, 0],
  ])('%s gives vendor %j and product %j', (id, vid, pid, vendorId, productId) => {
    expect(neutral.extractVidPidFromDeviceId(id)).toEqual({ vid, pid, vendorId, productId });
  });

  // The extensions are alternatives, so .azw3 matches from second place. The whole name has to be
  // used up, which is why K1.azw3.part fails.
  it.each([
    ['K1.azw3', 'K1', ['.mobi', '.azw3'], true],
    ['K1.azw3', 'K1', [], false],
    ['K1.AZW3', 'K1', ['.azw3'], false],
    ['K1.azw3.part', 'K1', ['.azw3'], false],
  ])('%s is %s with one of %j: %s', (name, fileName, extensions, expected) => {
    expect(neutral.matchesFileName(name, fileName, extensions)).toBe(expected);
  });
});
