import { NsObjectUtils } from '../object';
import { NsReaderDataStore } from './readerDataStore';
import { NsSharedKindleTypes } from './types';

type IDrive = NsSharedKindleTypes.IDrive;
type MtpDevice = NsSharedKindleTypes.MtpDevice;
type MtpFolderId = NsSharedKindleTypes.MtpFolderId;
type KindleLocation = NsSharedKindleTypes.KindleLocation;
const KindleLocation = NsSharedKindleTypes.KindleLocation;
type SaveOutcome = NsSharedKindleTypes.SaveOutcome;
type IRequestOrigin = NsSharedKindleTypes.IRequestOrigin;
const SaveFailure = NsSharedKindleTypes.SaveFailure;

/**
 * The host's device layer: every access to a plugged-in Kindle goes through it. A reader shows
 * itself over MTP or as a mounted drive; saving a book and the missing-book check try MTP first,
 * everything else works on the drive. The host passes in the native modules and the OS services.
 */
export namespace NsKindle {
  export const kValidDeviceVendor = 0x1949;
  export const kBookExtensions: readonly string[] = ['.azw3', '.mobi', '.kfx'];
  export const kReadingPositionExtensions: readonly string[] = ['.mbs', '.azw3f', '.yjf'];
  /** A found book whose path below the books folder holds this is the reader's own sidecar data. */
  export const kExcludedBookPathPattern = 'sdr';
  export const kPositionMarker = 'lpr';
  export const kSidecarProductIdLength = 11;
  /** The reader's own sidecars hold a few kB; a file far larger is none of them and is not read. */
  export const kMaxSidecarBytes = 1024 * 1024;
  /** The longest run of sidecar reads between two turns of the host's loop. */
  export const kSidecarSliceMs = 4;
  export const kKindleWord = 'kindle';

  export interface IUsbModule {
    getDevices(): NsSharedKindleTypes.IUsbDevice[];
  }

  export interface IMtpModule {
    getMtpDevices(vendorId: number): MtpDevice[];
    createMtpFolder(device: MtpDevice, path: string): MtpFolderId | null;
    sendMtpFile(device: MtpDevice, parentId: MtpFolderId, filePath: string): boolean;
    searchMtpFile(device: MtpDevice, folderId: MtpFolderId, fileName: string, extensions: string[]): boolean;
  }

  export interface IFindOptions {
    /** Last dot and what follows, letter case counting. */
    extensions: readonly string[];
    /** A file whose path below the root contains this text is left out. */
    excludePattern?: string;
  }

  /**
   * Per query, the full paths of the files below root that pass its filters; hidden files and
   * folders are skipped. One walk of the tree answers all the queries.
   */
  export type FileFinder = (root: string, queries: readonly IFindOptions[]) => Promise<string[][]>;

  /** Where a download hands its content, part by part; the next part is read once it is taken. */
  export interface IDownloadSink {
    write(chunk: Uint8Array): Promise<void>;
  }

  export interface IDownloader {
    /** Whether a link may be fetched at all. */
    isAllowed(link: string): boolean;
    /**
     * Hands the content to the sink as it arrives and answers how many bytes there were (0: the
     * server sent none). Fails when the download fails, or with the sink's own failure, or with
     * the signal's reason once the caller gives the download up.
     */
    download(link: string, sink: IDownloadSink, signal?: AbortSignal): Promise<number>;
  }

  /** A book's file is written in parts of about this size, the next part arriving meanwhile. */
  export const kWriteBytes = 1024 * 1024;

  /** An open file: each write goes on where the last ended; flushed to the device before it is closed. */
  export interface IFileHandle {
    writeFile(data: Uint8Array): Promise<void>;
    /** Writes the parts in order with one call; a full drive may take fewer bytes than given. */
    writev(parts: Uint8Array[]): Promise<{ bytesWritten: number }>;
    sync(): Promise<void>;
    close(): Promise<void>;
  }

  /** The file-system calls the layer makes; Node's fs.promises has this shape, plus readSmallFileSync. */
  export interface IFileSystem {
    access(path: string): Promise<void>;
    /**
     * The whole file when it holds at most `maxBytes`, else null, read no further than that. The
     * bytes may be overwritten by the next call: what is needed of them is taken at once.
     */
    readSmallFileSync(path: string, maxBytes: number): Uint8Array | null;
    stat(path: string): Promise<{ isDirectory(): boolean; isFile(): boolean }>;
    mkdir(path: string, options?: { recursive?: boolean }): Promise<unknown>;
    readdir(path: string): Promise<string[]>;
    open(path: string, flags: 'w' | 'r'): Promise<IFileHandle>;
    readFile(path: string, encoding: 'utf8'): Promise<string>;
    writeFile(path: string, data: Uint8Array | string): Promise<void>;
    rename(from: string, to: string): Promise<void>;
    unlink(path: string): Promise<void>;
    rm(path: string, options: { recursive?: boolean; force: true }): Promise<void>;
    mkdtemp(prefix: string): Promise<string>;
  }

  export interface IPathApi {
    join(...parts: string[]): string;
    basename(path: string): string;
  }

  export interface IDeps {
    usb: IUsbModule;
    mtp: IMtpModule;
    listDrives: () => Promise<IDrive[]>;
    findFiles: FileFinder;
    downloader: IDownloader;
    fs: IFileSystem;
    path: IPathApi;
    tmpdir: () => string;
    getKindlePath: (location: KindleLocation) => Promise<string | null>;
    /** Resolves on a later turn of the loop, after what waits to run. */
    nextTurn: () => Promise<void>;
    journal: ISendJournal;
    log: Pick<Console, 'error'>;
  }

  /** One book written onto a reader and not yet known to be counted by the service. */
  export interface IJournalEntry {
    /** The reader's identity: its USB serial, or the serial the user typed for it. */
    reader: string;
    productId: string;
    /** In lower case, as in the book's file name. */
    format: string;
    /** The host run that wrote it. */
    run: string;
    /** The page load whose request wrote it, null when the request named none. */
    load: string | null;
  }

  export type IJournalBook = Pick<IJournalEntry, 'reader' | 'productId' | 'format'>;

  type IJournaled = ReturnType<ISendJournal['add']>;

  /** The host's journal of books written and not yet known to be counted (see NsSendJournal). */
  export interface ISendJournal {
    /** The mark of this host run on the entries it adds. */
    readonly run: string;
    entriesOf(reader: string): Promise<IJournalEntry[]>;
    /**
     * Records the book as written by this run and page load, in place of an entry it had: the
     * entry is on the disk once `written` settles, and `undo` puts back what was there before.
     */
    add(book: Omit<IJournalEntry, 'run'>): { written: Promise<void>; undo(): Promise<void> };
    /** Drops the entries of these books, all in one change of the file. */
    drop(books: readonly IJournalBook[]): Promise<void>;
    dropReader(reader: string): Promise<void>;
  }

  export interface IKindle extends NsSharedKindleTypes.IKindleHostOperations {
    /** The Kindle drive mounted now, or null. */
    getDrive(): Promise<IDrive | null>;
  }

  export function isDriveValidKindleDevice(drive: IDrive): boolean {
    if (drive.isUSB !== true) return false;
    if (typeof drive.description === 'string' && drive.description.toLowerCase().includes(kKindleWord)) return true;
    const label = drive.mountpoints?.[0]?.label;
    return typeof label === 'string' && label.toLowerCase().includes(kKindleWord);
  }

  const kSeparators = ['/', '\\', ':'];

  // Besides path separators and drive names, NUL and control characters make no plain file name.
  function isPlainNamePart(part: string): boolean {
    for (const character of part) {
      const code = character.charCodeAt(0);
      if (code <= 0x1f || (code >= 0x7f && code <= 0x9f) || kSeparators.includes(character)) return false;
    }
    return true;
  }

  /**
   * "<productId>.<format in lower case>", or null when that is not a plain name inside its folder.
   * A name that would begin with "." is none either: the reader and the book search pass hidden
   * files over, so such a book could never be found again.
   */
  export function createProductFilename(productId: string, productFormat: string): string | null {
    if (typeof productId !== 'string' || typeof productFormat !== 'string') return null;
    if (productId === '' || productId.startsWith('.')) return null;
    if (!isPlainNamePart(productId) || !isPlainNamePart(productFormat)) return null;
    return `${productId}.${productFormat.toLowerCase()}`;
  }

  /**
   * The unfinished copy of a book while it is written: short, so that a book whose name is as long
   * as the drive allows can still be written, and hidden, so that the reader shows nothing of it.
   */
  export function isUnfinishedBookName(name: string): boolean {
    return name.startsWith('.') && name.endsWith(kUnfinishedSuffix);
  }
  const kUnfinishedSuffix = '.part';
  /** The computer's temporary folder of an MTP send, which holds the downloaded book under its own name. */
  export const kMtpCopyPrefix = 'pelio-book-';
  const unfinishedBookName = () => `.${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}${kUnfinishedSuffix}`;

  /** The parts as one run of bytes; a single part as it is. */
  function joined(parts: readonly Uint8Array[], byteLength: number): Uint8Array {
    if (parts.length === 1) return parts[0]!;
    const whole = new Uint8Array(byteLength);
    let offset = 0;
    for (const part of parts) {
      whole.set(part, offset);
      offset += part.byteLength;
    }
    return whole;
  }

  const kTextDecoder = new TextDecoder();

  const isDigit = (character: string | undefined) => character !== undefined && character >= '0' && character <= '9';

  /**
   * The reading position a sidecar file carries. The reader's own data store gives the position of
   * its last page read; a file that is no such store is read as text by the digit rule below.
   */
  export function readingPositionOfFile(bytes: Uint8Array): string | null {
    if (NsReaderDataStore.hasSignature(bytes)) return NsReaderDataStore.lastPositionIn(bytes);
    // Bytes that are not UTF-8 become replacement characters, which are no digits.
    return readingPositionOf(kTextDecoder.decode(bytes));
  }

  /**
   * The reading position a sidecar's text carries: the digits at the first place that has "lpr"
   * before it with at least one character and no digit in between, and whose run of digits (maybe
   * none) is closed by ":". No such place, or an empty run there, carries none.
   */
  export function readingPositionOf(text: string): string | null {
    const markerLength = kPositionMarker.length;
    let markerEnd = -1;
    let lastDigit = -1;
    for (let place = 0; place <= text.length; place += 1) {
      const markerStart = place - markerLength - 1;
      if (markerStart >= 0 && text.startsWith(kPositionMarker, markerStart)) markerEnd = markerStart + markerLength;
      if (markerEnd >= 0 && markerEnd < place && lastDigit < markerEnd) {
        let end = place;
        while (isDigit(text[end])) end += 1;
        if (text[end] === ':') return end > place ? text.slice(place, end) : null;
      }
      if (isDigit(text[place])) lastDigit = place;
    }
    return null;
  }

  function errorCode(error: unknown): unknown {
    return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  }

  export function create(deps: IDeps): IKindle {
    const { fs, path } = deps;
    let cachedKindleDrive: IDrive | null = null;
    // The drive the last lookup answered, null when it found none.
    let answeredDrive: IDrive | null = null;
    // The reader's identity on each drive as listed: the same listing is the same reader.
    let identities = new WeakMap<IDrive, string>();
    let unidentifiedLogged = false;
    // The unfinished copies being written now: the removal of stale ones leaves them alone.
    const writing = new Set<string>();
    // The saves under way, each with the page load that asked for it.
    const saving = new Set<{ load: string | null; stop: AbortController; ended: Promise<unknown> }>();
    // Books folders known to hold nothing that an earlier save left unfinished.
    const tidyBooksFolders = new Set<string>();
    // The temporary folders of the MTP sends running now, and whether those of earlier runs are gone.
    const sendingOverMtp = new Set<string>();
    let leftMtpCopiesRemoved = false;

    const exists = (target: string) =>
      fs.access(target).then(
        () => true,
        () => false,
      );
    const isFile = (target: string) =>
      fs.stat(target).then(
        (status) => status.isFile(),
        () => false,
      );
    const isFolder = (target: string | undefined) =>
      target
        ? fs.stat(target).then(
            (status) => status.isDirectory(),
            () => false,
          )
        : Promise.resolve(false);

    /**
     * The mount point that a path of the resolver lies below: every location is the drive's first
     * mount point joined with the location's own folders.
     */
    const mountPointOf = (locationPath: string, location: KindleLocation) =>
      path.join(
        locationPath,
        ...location
          .split('/')
          .filter(Boolean)
          .map(() => '..'),
      );

    const sameDrive = (a: IDrive, b: IDrive) =>
      a.device === b.device && a.mountpoints?.[0]?.path === b.mountpoints?.[0]?.path;

    function firstMtpKindle(): MtpDevice | undefined {
      return deps.mtp.getMtpDevices(kValidDeviceVendor)[0];
    }

    async function getDrive(): Promise<IDrive | null> {
      // The remembered drive is trusted only when a fresh listing still shows it at the same mount
      // point: an unplugged or remounted reader must never be written to at its old place. A
      // drive whose mount point has gone from the computer is none.
      const listed = (await deps.listDrives()).filter(isDriveValidKindleDevice);
      const mounted = await Promise.all(listed.map((drive) => isFolder(drive.mountpoints?.[0]?.path)));
      const kindles = listed.filter((_drive, index) => mounted[index]);
      const remembered = cachedKindleDrive;
      const chosen = (remembered && kindles.find((drive) => sameDrive(drive, remembered))) || kindles[0] || null;
      // A drive listed anew may have come back holding what a save cut short left on it.
      if (chosen !== remembered) tidyBooksFolders.clear();
      if (chosen) cachedKindleDrive = chosen;
      answeredDrive = chosen;
      return chosen;
    }

    function nativeGetKindleDevices(): NsSharedKindleTypes.IKindleDevice[] {
      return deps.usb.getDevices().map((device) => ({ productId: device.product_id, serialId: device.serial_id }));
    }

    async function getKindleUsbDevices(): Promise<NsSharedKindleTypes.IKindleDevice[]> {
      try {
        return nativeGetKindleDevices();
      } catch (error) {
        deps.log.error('nativeGetKindleDevices');
        deps.log.error(error);
        deps.log.error('nativeGetKindleDevices');
        return [];
      }
    }

    /** "missing" only when the folder does not exist; anything else that stops the check is "error". */
    async function booksFolderState(booksPath: string): Promise<'ok' | 'missing' | { error: unknown }> {
      try {
        const status = await fs.stat(booksPath);
        return status.isDirectory() ? 'ok' : { error: new Error('The books folder is not a folder') };
      } catch (error) {
        return errorCode(error) === 'ENOENT' ? 'missing' : { error };
      }
    }

    /**
     * What a save cut short by a crash or an unplugged reader left in the books folder. Looked
     * for once while the drive stays as it was listed: only a save of this run whose unfinished
     * copy could not be taken away, or the drive listed anew, can leave more.
     */
    async function removeUnfinishedBooks(booksPath: string): Promise<void> {
      if (tidyBooksFolders.has(booksPath)) return;
      let names: string[];
      try {
        names = await fs.readdir(booksPath);
      } catch {
        return; // No books folder yet, or none to read: nothing was left there either.
      }
      let tidy = true;
      for (const name of names) {
        if (!isUnfinishedBookName(name) || writing.has(name)) continue;
        await fs.rm(path.join(booksPath, name), { force: true }).catch((error: unknown) => {
          tidy = false;
          deps.log.error('Unfinished book file could not be removed from the reader', error);
        });
      }
      if (tidy) tidyBooksFolders.add(booksPath);
    }

    // Reporting every book as deleted would have the service drop them from the reader's list.
    const kUnreadableBooksFolder = 'Books folder on the reader could not be read; no book reported missing';
    const kReaderRefused = 'Book could not be written to the reader';
    const kSidecarsPassedOver = 'Reading-position files passed over (unreadable or too large); count and the first:';

    /**
     * Who the plugged-in reader is, for the journal: the USB serial of the one Kindle plugged in,
     * or, for a reader that tells none, the serial the user typed for it. Null when neither says
     * (or when two Kindles are plugged in): what is sent then is not journaled. Kept for the
     * drive it is told on, as listed; a reader over MTP is told afresh each time.
     */
    async function readerIdentity(drive: IDrive | null): Promise<string | null> {
      const known = drive && identities.get(drive);
      if (known) return known;
      let devices: NsSharedKindleTypes.IUsbDevice[] = [];
      try {
        devices = deps.usb.getDevices();
      } catch {
        // The USB module's own failure; the typed serial may still tell.
      }
      const serials = new Set(
        devices.map((device) => (typeof device.serial_id === 'string' ? device.serial_id.trim() : '')).filter(Boolean),
      );
      let identity: string | null = null;
      if (devices.length === 1 && serials.size === 1) identity = `usb:${[...serials][0]!}`;
      else if (devices.length <= 1) {
        const typed = (await getSavedManualUID().catch(() => undefined))?.trim();
        if (typed) identity = `typed:${typed}`;
      }
      if (identity !== null && drive) identities.set(drive, identity);
      return identity;
    }

    /**
     * Starts recording the book in the journal, as written by the page load the request came
     * from; null when the reader cannot be told.
     */
    async function journalBook(
      drive: IDrive | null,
      productId: string,
      productFormat: string,
      origin: IRequestOrigin | undefined,
    ) {
      const reader = await readerIdentity(drive);
      if (!reader) {
        if (!unidentifiedLogged) deps.log.error('The reader tells no serial: books sent to it are not journaled');
        unidentifiedLogged = true;
        return null;
      }
      return deps.journal.add({ reader, productId, format: productFormat, load: origin?.pageLoad ?? null });
    }

    /** Takes a book off the drive; true when it is gone (or was never there). */
    async function takeOffDrive(booksPath: string, fileName: string): Promise<boolean> {
      try {
        await fs.unlink(path.join(booksPath, fileName));
        return true;
      } catch (error) {
        if (errorCode(error) === 'ENOENT') return true;
        deps.log.error('A book the service does not count could not be taken off the reader', error);
        return false;
      }
    }

    /**
     * Settles the journal's books of this reader against the books the service counts on it:
     * one it counts stays, and its entry goes; one it does not count, written by an earlier run
     * or an earlier load of the page, is taken off the reader. The books of the page load that
     * asks are its own: it confirms them, or takes them off itself.
     */
    async function settleJournal(
      drive: IDrive | null,
      counted: readonly string[],
      origin: IRequestOrigin | undefined,
      takeOff: ((fileName: string) => Promise<boolean>) | null,
    ): Promise<void> {
      const reader = await readerIdentity(drive);
      if (!reader) return;
      const countedIds = new Set(counted);
      const load = origin?.pageLoad ?? null;
      const settled: IJournalEntry[] = [];
      for (const entry of await deps.journal.entriesOf(reader)) {
        if (!countedIds.has(entry.productId)) {
          if (entry.run === deps.journal.run && entry.load === load) continue;
          const fileName = createProductFilename(entry.productId, entry.format);
          if (fileName && takeOff && !(await takeOff(fileName))) continue;
          if (fileName && !takeOff)
            deps.log.error('A book the service does not count stays on the reader: MTP cannot take it off', fileName);
        }
        settled.push(entry);
      }
      // One write for the whole check, after the books are off the reader: a run that ends
      // before it keeps entries whose books are gone, and the next check drops them.
      if (settled.length > 0) await deps.journal.drop(settled);
    }

    /**
     * A look at the reader from one load of the page first ends the saves that another load left
     * running: the window holds one page, so that load has gone (reloaded, closed, its renderer
     * ended) and will never confirm its book. Ended and waited for, each has either put its book
     * under its name with its entry in the journal, which the look then settles, or left nothing;
     * a save still running would otherwise put its book on the reader after the look had settled
     * its entry, and no later look would know of it.
     */
    async function endSavesOfOtherLoads(origin: IRequestOrigin | undefined): Promise<void> {
      const load = origin?.pageLoad ?? null;
      const others = [...saving].filter((save) => save.load !== load);
      for (const save of others) save.stop.abort(new Error('The page load that asked for the book has gone'));
      await Promise.all(others.map((save) => save.ended));
    }

    async function getDeviceProductsData(
      booksIdsThatShouldBeOnDevice: string[],
      origin?: IRequestOrigin,
    ): Promise<NsSharedKindleTypes.DeviceProductsData> {
      await endSavesOfOtherLoads(origin);
      const mtpKindle = firstMtpKindle();
      const booksPath = await deps.getKindlePath(KindleLocation.kDownloads);
      const drive = answeredDrive;
      const answer: NsSharedKindleTypes.DeviceProductsData = { deleteFiles: [], consumptionData: [] };

      if (mtpKindle) {
        const folderId = deps.mtp.createMtpFolder(mtpKindle, KindleLocation.kDownloads);
        if (!folderId) return answer;
        await settleJournal(null, booksIdsThatShouldBeOnDevice, origin, null);
        for (const id of booksIdsThatShouldBeOnDevice) {
          if (!deps.mtp.searchMtpFile(mtpKindle, folderId, id, [...kBookExtensions])) answer.deleteFiles.push(id);
        }
        return answer;
      }

      if (!booksPath) return answer;
      const state = await booksFolderState(booksPath);
      if (state === 'missing') {
        // A reader that went away after it was found has no books folder either: nothing is known.
        if (!(await isFolder(mountPointOf(booksPath, KindleLocation.kDownloads)))) return answer;
        // None of the journal's books is on a reader without a books folder.
        await settleJournal(drive, booksIdsThatShouldBeOnDevice, origin, async () => true);
        answer.deleteFiles = [...booksIdsThatShouldBeOnDevice];
        return answer;
      }
      if (state !== 'ok') {
        deps.log.error(kUnreadableBooksFolder, state.error);
        return answer;
      }
      await removeUnfinishedBooks(booksPath);
      await settleJournal(drive, booksIdsThatShouldBeOnDevice, origin, (fileName) => takeOffDrive(booksPath, fileName));

      let books: string[];
      let sidecars: string[];
      try {
        [books = [], sidecars = []] = await deps.findFiles(booksPath, [
          { extensions: kBookExtensions, excludePattern: kExcludedBookPathPattern },
          { extensions: kReadingPositionExtensions },
        ]);
      } catch (error) {
        // A folder below that can't be listed may hold any of the books.
        deps.log.error(kUnreadableBooksFolder, error);
        return answer;
      }
      const present = new Set(
        books.map((book) => {
          const name = path.basename(book);
          return name.slice(0, name.lastIndexOf('.'));
        }),
      );
      answer.deleteFiles = booksIdsThatShouldBeOnDevice.filter((id) => !present.has(id));

      const positions = await readingPositionsOf(sidecars);
      sidecars.forEach((sidecar, index) => {
        const consumptionValue = positions[index];
        if (consumptionValue === null || consumptionValue === undefined) return;
        answer.consumptionData.push({
          consumptionValue,
          productId: path.basename(sidecar).slice(0, kSidecarProductIdLength),
        });
      });
      return answer;
    }

    /**
     * The position each sidecar carries, in their order, null where there is none. One that
     * cannot be read, or is far larger than any the reader writes (which is not read at all), is
     * passed over, and the others still count. They are read in short runs, each of at most
     * `kSidecarSliceMs`, with a turn of the loop between runs, so that the host answers other
     * requests meanwhile: one by one, each read a round trip to the system's file workers, they
     * cost several times what the reading itself does.
     */
    async function readingPositionsOf(sidecars: readonly string[]): Promise<(string | null)[]> {
      const positions: (string | null)[] = [];
      let passedOver = 0;
      let firstPassedOver: { sidecar: string; reason: unknown } | null = null;
      let sliceStart = Date.now();
      for (const sidecar of sidecars) {
        if (Date.now() - sliceStart >= kSidecarSliceMs) {
          await deps.nextTurn();
          sliceStart = Date.now();
        }
        let position: string | null = null;
        try {
          const bytes = fs.readSmallFileSync(sidecar, kMaxSidecarBytes);
          if (bytes === null) throw new Error('Larger than any reading-position file');
          position = readingPositionOfFile(bytes);
        } catch (reason) {
          passedOver += 1;
          firstPassedOver ??= { sidecar, reason };
        }
        positions.push(position);
      }
      if (firstPassedOver !== null) {
        const { sidecar, reason } = firstPassedOver;
        deps.log.error(kSidecarsPassedOver, passedOver, sidecar, reason);
      }
      return positions;
    }

    /**
     * A book's file written as its download arrives: parts gather up to `kWriteBytes` and are
     * written while the next ones come in, so that the network and the drive work side by side
     * and no more than two parts are held. The file is made at the first part, so an empty
     * download makes none. What the file itself refused is kept apart from the download's own
     * failures: it is the drive's answer, not the title's.
     */
    function createBookFile(target: string) {
      let handle: IFileHandle | null = null;
      let parts: Uint8Array[] = [];
      let partsBytes = 0;
      let inFlight: Promise<void> | null = null;
      let refusal: { error: unknown } | null = null;

      const refuse = (error: unknown) => {
        refusal ??= { error: error ?? new Error('The drive refused the write') };
      };
      // The parts go out as they came, with no copy made to join them.
      const writeOut = async (data: Uint8Array[], byteLength: number) => {
        handle ??= await fs.open(target, 'w');
        const { bytesWritten } = await handle.writev(data);
        // Whatever the drive did not take is offered once more, and then it says why not.
        if (bytesWritten < byteLength) await handle.writeFile(joined(data, byteLength).subarray(bytesWritten));
      };
      const start = () => {
        const data = parts;
        const byteLength = partsBytes;
        parts = [];
        partsBytes = 0;
        inFlight = writeOut(data, byteLength).catch(refuse);
      };
      const settle = async () => {
        await inFlight;
        inFlight = null;
        if (refusal) throw refusal.error;
      };
      return {
        get opened() {
          return handle !== null;
        },
        get refusal() {
          return refusal;
        },
        async write(chunk: Uint8Array): Promise<void> {
          if (refusal) throw refusal.error;
          parts.push(chunk);
          partsBytes += chunk.byteLength;
          if (partsBytes < kWriteBytes) return;
          await settle();
          start();
        },
        /** Writes the rest and flushes the file to the drive; fails with the drive's refusal. */
        async finish(): Promise<void> {
          await settle();
          if (partsBytes > 0) start();
          await settle();
          await handle?.sync().catch((error: unknown) => {
            refuse(error);
            throw error;
          });
        },
        /** Closes the file, whatever came before. */
        async close(): Promise<void> {
          await inFlight;
          const open = handle;
          if (open) await open.close().catch(refuse);
        },
      };
    }

    /**
     * The copies of books that a run ended in the middle of an MTP send (a crash, a kill) left in
     * the computer's temporary folder: looked for once per run, at its first MTP send. Only one
     * run of the application works for a user at a time, and the user's own temporary folder
     * holds nobody else's; a folder that cannot be removed is someone else's and stays.
     */
    async function removeLeftMtpCopies(): Promise<void> {
      if (leftMtpCopiesRemoved) return;
      leftMtpCopiesRemoved = true;
      const tmp = deps.tmpdir();
      const names = await fs.readdir(tmp).catch(() => [] as string[]);
      for (const name of names) {
        const folder = path.join(tmp, name);
        if (!name.startsWith(kMtpCopyPrefix) || sendingOverMtp.has(folder)) continue;
        await fs.rm(folder, { recursive: true, force: true }).catch(() => undefined);
      }
    }

    async function saveOverMtp(
      mtpKindle: MtpDevice,
      downloadLink: string,
      fileName: string,
      journaled: (drive: IDrive | null) => Promise<IJournaled | null>,
      signal: AbortSignal,
    ): Promise<SaveOutcome> {
      const folderId = deps.mtp.createMtpFolder(mtpKindle, KindleLocation.kDownloads);
      if (!folderId) return false;
      await removeLeftMtpCopies();
      // A private folder, so the file keeps the book's name without meeting anyone else's.
      const folder = await fs.mkdtemp(path.join(deps.tmpdir(), kMtpCopyPrefix));
      sendingOverMtp.add(folder);
      try {
        const copy = path.join(folder, fileName);
        const file = createBookFile(copy);
        try {
          // The computer's own copy failing is no refusal of the reader's.
          if ((await deps.downloader.download(downloadLink, file, signal)) === 0) return false;
          await file.finish();
        } catch {
          return false;
        } finally {
          await file.close();
        }
        if (file.refusal || signal.aborted) return false;
        // In the journal before it is on the reader: a run that ends now leaves no book unknown.
        const entry = await journaled(null);
        await entry?.written;
        let sent: boolean;
        try {
          sent = deps.mtp.sendMtpFile(mtpKindle, folderId, copy);
        } catch (error) {
          await entry?.undo();
          throw error;
        }
        if (sent) return true;
        await entry?.undo();
        // The module tells no reason; a book that was had and not taken is the reader's refusal.
        deps.log.error(kReaderRefused, new Error('The reader did not take the book over MTP'));
        return SaveFailure.kReaderNotWritable;
      } finally {
        sendingOverMtp.delete(folder);
        await fs.rm(folder, { recursive: true, force: true });
      }
    }

    /**
     * Creates the books folder one level at a time from the mount point down, never the mount
     * point itself: a reader pulled out meanwhile leaves a missing mount point, and then nothing
     * is made on the computer's own disk. False when the mount point is gone; an error the
     * reader gave (read-only, full, a file where a folder belongs) is passed on.
     */
    async function makeBooksFolder(booksPath: string): Promise<boolean> {
      let folder = mountPointOf(booksPath, KindleLocation.kDownloads);
      if (!(await isFolder(folder))) return false;
      for (const part of KindleLocation.kDownloads.split('/').filter(Boolean)) {
        folder = path.join(folder, part);
        try {
          await fs.mkdir(folder);
        } catch (error) {
          if (errorCode(error) === 'ENOENT') return false;
          if (errorCode(error) !== 'EEXIST') throw error;
        }
      }
      return true;
    }

    /**
     * Makes sure the books folder is there to write into: 'ready', 'gone' when the reader went
     * away, or the reason the reader refuses it (a file in its place, no permission, read-only).
     */
    async function prepareBooksFolder(booksPath: string): Promise<'ready' | 'gone' | { refused: unknown }> {
      try {
        const status = await fs.stat(booksPath);
        return status.isDirectory() ? 'ready' : { refused: new Error('The books folder on the reader is a file') };
      } catch (error) {
        if (errorCode(error) !== 'ENOENT') return { refused: error };
      }
      try {
        return (await makeBooksFolder(booksPath)) ? 'ready' : 'gone';
      } catch (error) {
        return { refused: error };
      }
    }

    /**
     * Streams the book into an unfinished copy under a hidden name and renames it over the book
     * only when it is whole and flushed to the reader, and flushes the folder after it: an
     * interrupted save never leaves a truncated book or destroys an earlier good copy, and a
     * reader pulled out right after holds the whole book or the earlier one. Answers 'written',
     * 'empty' (the server sent nothing), 'failed' (the download failed) or the reader's refusal.
     */
    async function writeBook(
      booksPath: string,
      bookPath: string,
      downloadLink: string,
      beforeRename: () => Promise<unknown>,
      signal: AbortSignal,
    ): Promise<'written' | 'empty' | 'failed' | { refused: unknown }> {
      const partName = unfinishedBookName();
      const partPath = path.join(booksPath, partName);
      writing.add(partName);
      const file = createBookFile(partPath);
      let outcome: 'written' | 'empty' | 'failed' | { refused: unknown };
      try {
        try {
          outcome = (await deps.downloader.download(downloadLink, file, signal)) === 0 ? 'empty' : 'written';
          if (outcome === 'written') await file.finish();
        } catch {
          outcome = 'failed';
        }
        await file.close();
        if (file.refusal) outcome = { refused: file.refusal.error };
        // Given up after its last part came: the book never takes its name.
        else if (signal.aborted) outcome = 'failed';
        if (outcome === 'written') {
          try {
            await beforeRename();
            await fs.rename(partPath, bookPath);
            await syncFolder(booksPath);
            return outcome;
          } catch (error) {
            outcome = { refused: error };
          }
        }
        // Only the unfinished copy this save made is taken away: when none could be made, the
        // refusal is the whole story.
        if (file.opened) {
          await fs.rm(partPath, { force: true }).catch((removal: unknown) => {
            tidyBooksFolders.delete(booksPath);
            deps.log.error('Unfinished book file could not be removed from the reader', removal);
          });
        }
        return outcome;
      } finally {
        writing.delete(partName);
      }
    }

    /** Where the system can flush a folder's entries; elsewhere (Windows) the rename stands as it is. */
    async function syncFolder(folder: string): Promise<void> {
      let handle: IFileHandle;
      try {
        handle = await fs.open(folder, 'r');
      } catch {
        return;
      }
      await handle
        .sync()
        .catch(() => undefined)
        .finally(() => handle.close().catch(() => undefined));
    }

    async function saveOnDrive(
      downloadLink: string,
      fileName: string,
      journaled: (drive: IDrive | null) => Promise<IJournaled | null>,
      signal: AbortSignal,
    ): Promise<SaveOutcome> {
      const booksPath = await deps.getKindlePath(KindleLocation.kDownloads);
      const drive = answeredDrive;
      if (!booksPath) return false;
      const folder = await prepareBooksFolder(booksPath);
      if (folder === 'gone') return false;
      if (folder !== 'ready') {
        // Nothing is downloaded for a reader that cannot take the book.
        deps.log.error(kReaderRefused, folder.refused);
        return SaveFailure.kReaderNotWritable;
      }
      await removeUnfinishedBooks(booksPath);

      const bookPath = path.join(booksPath, fileName);
      // Recorded while the book comes, and on the disk before the book takes its name: a run
      // that ends at any moment leaves no book on the reader that the journal does not know.
      const entry = journaled(drive);
      const outcome = await writeBook(booksPath, bookPath, downloadLink, async () => (await entry)?.written, signal);
      if (outcome === 'written') return true;
      // A failed download leaves whatever copy of the book is already there, and that copy
      // counts: the book is on the reader, and this page load answers for it now.
      if (outcome === 'failed' && (await isFile(bookPath))) {
        await (
          await entry
        )?.written;
        return true;
      }
      await (await entry)?.undo();
      if (outcome === 'empty' || outcome === 'failed') return false;
      // A write the reader refused is no book on the reader, whatever copy was there before.
      deps.log.error(kReaderRefused, outcome.refused);
      return SaveFailure.kReaderNotWritable;
    }

    async function saveProduct(
      downloadLink: string,
      productId: string,
      productFormat: string,
      origin?: IRequestOrigin,
    ): Promise<SaveOutcome> {
      const fileName = createProductFilename(productId, productFormat);
      if (!fileName) return false;
      if (typeof downloadLink !== 'string' || !deps.downloader.isAllowed(downloadLink)) return false;
      const journaled = (drive: IDrive | null) => journalBook(drive, productId, productFormat, origin);
      // Known as under way from its first step on, before it has made anything.
      const save = {
        load: origin?.pageLoad ?? null,
        stop: new AbortController(),
        ended: Promise.resolve<unknown>(undefined),
      };
      saving.add(save);
      const saved = (async () => {
        try {
          const mtpKindle = firstMtpKindle();
          if (mtpKindle) return await saveOverMtp(mtpKindle, downloadLink, fileName, journaled, save.stop.signal);
          return await saveOnDrive(downloadLink, fileName, journaled, save.stop.signal);
        } finally {
          saving.delete(save);
        }
      })();
      save.ended = saved.catch(() => undefined);
      return saved;
    }

    async function deleteProduct(productId: string, productFormat: string): Promise<boolean> {
      const fileName = createProductFilename(productId, productFormat);
      if (!fileName) return false;
      const booksPath = await deps.getKindlePath(KindleLocation.kDownloads);
      const drive = answeredDrive;
      if (!booksPath) return false;
      const bookPath = path.join(booksPath, fileName);
      const present = await exists(bookPath);
      const removed =
        present &&
        (await fs.unlink(bookPath).then(
          () => true,
          () => false,
        ));
      // A book that is not on the reader (any more) needs no settling later.
      if (removed || !present) {
        const reader = await readerIdentity(drive);
        if (reader) await deps.journal.drop([{ reader, productId, format: productFormat }]);
      }
      return removed;
    }

    async function purgeData(paths?: KindleLocation[]): Promise<void> {
      const locations = paths ?? NsObjectUtils.enumToArray(KindleLocation);
      // Told before the purge, which takes the typed serial away too.
      const reader = locations.includes(KindleLocation.kDownloads) ? await readerIdentity(await getDrive()) : null;
      for (const location of locations) {
        // Only the application's own locations: a list from elsewhere never names another path.
        if (!NsObjectUtils.isPropertyValue(KindleLocation, location)) continue;
        const target = await deps.getKindlePath(location);
        if (!target || !(await exists(target))) continue;
        await fs.rm(target, { recursive: true, force: true });
        // Not one of the application's books is left on the reader to settle.
        if (location === KindleLocation.kDownloads && reader) await deps.journal.dropReader(reader);
      }
    }

    async function getSavedManualUID(): Promise<string | undefined> {
      const target = await deps.getKindlePath(KindleLocation.kManualUID);
      // Only a file holds a serial; a folder of that name holds none.
      if (!target || !(await isFile(target))) return undefined;
      return fs.readFile(target, 'utf8');
    }

    async function setManualUID(uid: string): Promise<void> {
      const target = await deps.getKindlePath(KindleLocation.kManualUID);
      if (!target) return;
      // As the read side holds no serial in a folder of that name, the write leaves such a
      // folder alone instead of failing: it is not the application's to replace.
      if (await isFolder(target)) {
        deps.log.error('Serial not kept on the reader: a folder stands where it belongs');
        return;
      }
      await fs.writeFile(target, uid);
      // A reader without a serial of its own is known by the typed one from now on.
      identities = new WeakMap();
    }

    return {
      getDrive,
      getKindleUsbDevices,
      getDeviceProductsData,
      saveProduct,
      deleteProduct,
      purgeData,
      getSavedManualUID,
      setManualUID,
    };
  }
}
