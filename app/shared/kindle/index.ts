import { NsObjectUtils } from '../object';
import { NsSharedKindleTypes } from './types';

type IDrive = NsSharedKindleTypes.IDrive;
type MtpDevice = NsSharedKindleTypes.MtpDevice;
type MtpFolderId = NsSharedKindleTypes.MtpFolderId;
type KindleLocation = NsSharedKindleTypes.KindleLocation;
const KindleLocation = NsSharedKindleTypes.KindleLocation;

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

  export interface IDownloader {
    /** Whether a link may be fetched at all. */
    isAllowed(link: string): boolean;
    /** Stores the content as folder/fileName; fails when the download fails or gives no content. */
    toFile(link: string, folder: string, fileName: string): Promise<void>;
    /** The content, or null when the server answered with none; fails when the download fails. */
    toMemory(link: string): Promise<Uint8Array | null>;
  }

  /** The file-system calls the layer makes; Node's fs.promises has this shape, plus readFileSync. */
  export interface IFileSystem {
    access(path: string): Promise<void>;
    /** Sidecars are small and many: read one after another without a round trip each. */
    readFileSync(path: string, encoding: 'utf8'): string;
    stat(path: string): Promise<{ isDirectory(): boolean }>;
    mkdir(path: string, options: { recursive: true }): Promise<unknown>;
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
    log: Pick<Console, 'error'>;
  }

  export interface IKindle extends NsSharedKindleTypes.IKindleOperations {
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

  /** "<productId>.<format in lower case>", or null when that is not a plain name inside its folder. */
  export function createProductFilename(productId: string, productFormat: string): string | null {
    if (typeof productId !== 'string' || typeof productFormat !== 'string') return null;
    if (!isPlainNamePart(productId) || !isPlainNamePart(productFormat)) return null;
    const name = `${productId}.${productFormat.toLowerCase()}`;
    return name === '.' || name === '..' ? null : name;
  }

  const isDigit = (character: string | undefined) => character !== undefined && character >= '0' && character <= '9';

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

    const exists = (target: string) =>
      fs.access(target).then(
        () => true,
        () => false,
      );
    const isFile = (target: string) =>
      fs.stat(target).then(
        (status) => !status.isDirectory(),
        () => false,
      );

    const sameDrive = (a: IDrive, b: IDrive) =>
      a.device === b.device && a.mountpoints?.[0]?.path === b.mountpoints?.[0]?.path;

    function firstMtpKindle(): MtpDevice | undefined {
      return deps.mtp.getMtpDevices(kValidDeviceVendor)[0];
    }

    async function getDrive(): Promise<IDrive | null> {
      // The remembered drive is trusted only when a fresh listing still shows it at the same mount
      // point: an unplugged or remounted reader must never be written to at its old place.
      const kindles = (await deps.listDrives()).filter(isDriveValidKindleDevice);
      const remembered = cachedKindleDrive;
      const chosen = (remembered && kindles.find((drive) => sameDrive(drive, remembered))) || kindles[0] || null;
      if (chosen) cachedKindleDrive = chosen;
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

    async function getDeviceProductsData(
      booksIdsThatShouldBeOnDevice: string[],
    ): Promise<NsSharedKindleTypes.DeviceProductsData> {
      const mtpKindle = firstMtpKindle();
      const booksPath = await deps.getKindlePath(KindleLocation.kDownloads);
      const answer: NsSharedKindleTypes.DeviceProductsData = { deleteFiles: [], consumptionData: [] };

      if (mtpKindle) {
        const folderId = deps.mtp.createMtpFolder(mtpKindle, KindleLocation.kDownloads);
        if (!folderId) return answer;
        for (const id of booksIdsThatShouldBeOnDevice) {
          if (!deps.mtp.searchMtpFile(mtpKindle, folderId, id, [...kBookExtensions])) answer.deleteFiles.push(id);
        }
        return answer;
      }

      if (!booksPath) return answer;
      const state = await booksFolderState(booksPath);
      if (state === 'missing') {
        answer.deleteFiles = [...booksIdsThatShouldBeOnDevice];
        return answer;
      }
      if (state !== 'ok') {
        // Reporting every book as deleted would have the service drop them from the reader's list.
        deps.log.error('Books folder on the reader could not be read; no book reported missing', state.error);
        return answer;
      }

      const [books = [], sidecars = []] = await deps.findFiles(booksPath, [
        { extensions: kBookExtensions, excludePattern: kExcludedBookPathPattern },
        { extensions: kReadingPositionExtensions },
      ]);
      const present = new Set(
        books.map((book) => {
          const name = path.basename(book);
          return name.slice(0, name.lastIndexOf('.'));
        }),
      );
      answer.deleteFiles = booksIdsThatShouldBeOnDevice.filter((id) => !present.has(id));

      for (const sidecar of sidecars) {
        const consumptionValue = readingPositionOf(fs.readFileSync(sidecar, 'utf8'));
        if (consumptionValue === null) continue;
        answer.consumptionData.push({
          consumptionValue,
          productId: path.basename(sidecar).slice(0, kSidecarProductIdLength),
        });
      }
      return answer;
    }

    async function saveOverMtp(mtpKindle: MtpDevice, downloadLink: string, fileName: string): Promise<boolean> {
      const folderId = deps.mtp.createMtpFolder(mtpKindle, KindleLocation.kDownloads);
      if (!folderId) return false;
      // A private folder, so the file keeps the book's name without meeting anyone else's.
      const folder = await fs.mkdtemp(path.join(deps.tmpdir(), 'pelio-'));
      try {
        try {
          await deps.downloader.toFile(downloadLink, folder, fileName);
        } catch {
          return false;
        }
        return deps.mtp.sendMtpFile(mtpKindle, folderId, path.join(folder, fileName));
      } finally {
        await fs.rm(folder, { recursive: true, force: true });
      }
    }

    async function saveOnDrive(downloadLink: string, fileName: string): Promise<boolean> {
      const booksPath = await deps.getKindlePath(KindleLocation.kDownloads);
      if (!booksPath) return false;
      if (!(await exists(booksPath))) await fs.mkdir(booksPath, { recursive: true });

      const bookPath = path.join(booksPath, fileName);
      let content: Uint8Array | null | undefined;
      try {
        content = await deps.downloader.toMemory(downloadLink);
      } catch {
        // A failed download leaves whatever copy of the book is already there.
        content = undefined;
      }
      if (content === null) return false;
      if (content) {
        // Written under a hidden name first and renamed over the book only when complete: an
        // interrupted write never leaves a truncated book or destroys an earlier good copy.
        const partPath = path.join(booksPath, `.${fileName}.part`);
        try {
          await fs.writeFile(partPath, content);
          await fs.rename(partPath, bookPath);
        } catch (error) {
          deps.log.error('Book could not be written to the reader', error);
          await fs.rm(partPath, { force: true }).catch((removal) => {
            deps.log.error('Unfinished book file could not be removed from the reader', removal);
          });
        }
      }
      return isFile(bookPath);
    }

    async function saveProduct(downloadLink: string, productId: string, productFormat: string): Promise<boolean> {
      const fileName = createProductFilename(productId, productFormat);
      if (!fileName) return false;
      if (typeof downloadLink !== 'string' || !deps.downloader.isAllowed(downloadLink)) return false;
      const mtpKindle = firstMtpKindle();
      if (mtpKindle) return saveOverMtp(mtpKindle, downloadLink, fileName);
      return saveOnDrive(downloadLink, fileName);
    }

    async function deleteProduct(productId: string, productFormat: string): Promise<boolean> {
      const fileName = createProductFilename(productId, productFormat);
      if (!fileName) return false;
      const booksPath = await deps.getKindlePath(KindleLocation.kDownloads);
      if (!booksPath) return false;
      const bookPath = path.join(booksPath, fileName);
      if (!(await exists(bookPath))) return false;
      return fs.unlink(bookPath).then(
        () => true,
        () => false,
      );
    }

    async function purgeData(paths?: KindleLocation[]): Promise<void> {
      const locations = paths ?? NsObjectUtils.enumToArray(KindleLocation);
      for (const location of locations) {
        // Only the application's own locations: a list from elsewhere never names another path.
        if (!NsObjectUtils.isPropertyValue(KindleLocation, location)) continue;
        const target = await deps.getKindlePath(location);
        if (!target || !(await exists(target))) continue;
        await fs.rm(target, { recursive: true, force: true });
      }
    }

    async function getSavedManualUID(): Promise<string | undefined> {
      const target = await deps.getKindlePath(KindleLocation.kManualUID);
      if (!target || !(await exists(target))) return undefined;
      return fs.readFile(target, 'utf8');
    }

    async function setManualUID(uid: string): Promise<void> {
      const target = await deps.getKindlePath(KindleLocation.kManualUID);
      if (!target) return;
      await fs.writeFile(target, uid);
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
