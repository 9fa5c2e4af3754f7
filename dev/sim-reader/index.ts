import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { NsHostDevice } from '../../app/main/device';
import { NsDriveLister } from '../../app/main/device/drive-lister';
import type { NsKindle } from '../../app/shared/kindle';
import { NsAppSettings } from '../../app/shared/settings';
import { NsSimSidecar } from './sidecar';

/**
 * A Kindle that is not there: a temporary folder laid out like the reader's mass-storage drive and
 * a copy of the Linux USB device tree that lists it, wired to the real drive lister (through a
 * stand-in for lsblk) and to the USB module's test build. Developer tool only; never shipped.
 * See README.md beside this file.
 */
// Compiled addons are loaded by Node's require, never as scripts.
/* eslint-disable @typescript-eslint/no-require-imports */
const usbTesting = require('kindle-devices-getter/testing') as typeof import('kindle-devices-getter/testing');
const mtpModule = require('mtp-module') as typeof import('mtp-module');
/* eslint-enable @typescript-eslint/no-require-imports */

export namespace NsSimReader {
  export const kVendorHex = '1949';
  export const kDefaultProductId = 0x0324;
  export const kDefaultSerial = 'G000SIMREADER001';

  export interface IOptions {
    /** USB product id the device tree reports. */
    productId?: number;
    /** USB serial number the device tree reports; null leaves the serial file out. */
    serial?: string | null;
    /** Volume label of the drive. */
    label?: string;
    /** What lsblk reports as vendor and model. */
    vendor?: string;
    model?: string;
    /** Lay out documents/Downloads/Pelio/ (true) or leave the books folder to the application. */
    withBooksFolder?: boolean;
    /** Name of the folder the drive appears mounted at, inside the reader's temporary folder. */
    mountName?: string;
  }

  export interface IUnplugOptions {
    /**
     * The system unmounts the drive as the reader goes: its mount point leaves the computer
     * (the folder moves aside and comes back with its files at the next plug).
     */
    removeMountPoint?: boolean;
  }

  /** What the reader reports of itself over USB. */
  export interface IIdentity {
    productId?: number;
    /** null: the reader reports no serial. */
    serial?: string | null;
  }

  export interface ISimReader {
    /** The temporary folder that holds everything below. */
    readonly root: string;
    /** Where the drive is mounted now. */
    readonly mountPath: string;
    /** documents/Downloads/Pelio/ on the drive. */
    readonly booksPath: string;
    /** The stand-in for /sys/bus/usb/devices/. */
    readonly sysfsRoot: string;
    /** Whether the reader is plugged in: listed by lsblk and in the USB device tree. */
    readonly plugged: boolean;
    /** The drive lister's program runner: answers lsblk with a system disk and, while plugged, this reader. */
    readonly run: NsDriveLister.Run;
    /** The system's mount table as the host reads it: it changes whenever the drive comes, goes or moves. */
    readonly readMountTable: () => Promise<string>;
    /** The USB identification module reading this reader's device tree. */
    readonly usb: NsKindle.IUsbModule;
    /** The shipped MTP module; on Linux it lists no MTP device, so every operation takes the drive. */
    readonly mtp: NsKindle.IMtpModule;
    /** Writes a file at a path relative to the drive's mount point, creating its folders. */
    writeFile(relativePath: string, content?: string | Uint8Array): Promise<string>;
    /** Writes a file at a path relative to the books folder. */
    addBook(relativePath: string, content?: string | Uint8Array): Promise<string>;
    /**
     * Writes a reading-position sidecar as the reader does, with the last page read at the
     * position, in the form of the book format its extension names (relative to the books folder).
     */
    addSidecar(relativePath: string, position: string, options?: NsSimSidecar.IOptions): Promise<string>;
    /** Takes the reader away: no drive, no USB device. The files stay for inspection, at the mount point unless it is removed. */
    unplug(options?: IUnplugOptions): void;
    /** Plugs the reader in; given an identity, it reports that one from now on (the drive and its files stay). */
    plug(identity?: IIdentity): void;
    /** Another Kindle on USB beside this one, without a drive of its own; null takes it away. */
    setSecondReader(identity: IIdentity | null): void;
    /** Mounts the drive under another folder name, moving its files there. */
    remount(mountName: string): void;
    /**
     * The host's device layer wired to this reader (settings default to the shipped ones, the
     * data folder with its journal to one in the reader's temporary folder). Made by these
     * sources' device module unless another is given (the built bundle's, for the benchmarks).
     */
    createHostDevice(
      options?: Partial<NsHostDevice.IOptions>,
      module?: Pick<typeof NsHostDevice, 'create'>,
    ): NsHostDevice.IHostDevice;
    dispose(): Promise<void>;
  }

  /** The sidecar a reader keeps for a book, by its file name, with the last page read at the position. */
  export function sidecarBytes(fileName: string, position: string, options?: NsSimSidecar.IOptions): Uint8Array {
    return NsSimSidecar.sidecar(path.extname(fileName), position, options);
  }

  function writeSysfsDevice(root: string, name: string, files: Record<string, string>): void {
    const folder = path.join(root, name);
    fs.mkdirSync(folder, { recursive: true });
    for (const [file, content] of Object.entries(files)) fs.writeFileSync(path.join(folder, file), `${content}\n`);
  }

  const hex4 = (value: number) => value.toString(16).padStart(4, '0');

  /** The drive as the system reports it: kept in a file, so that a host in another process sees it too. */
  interface IDriveState {
    mountPath: string;
    plugged: boolean;
    /** Moves on with every plug, unplug and remount, as the system's mount table would change. */
    mounts: number;
    label: string;
    vendor: string;
    model: string;
    /** The mount point has left the computer with the reader (its folder waits aside). */
    away?: boolean;
  }

  const kStateFile = 'drive-state.json';
  const kAwayFolder = '.unplugged-drive';
  const kSysfsFolder = 'sys-bus-usb-devices';
  const kHostDataFolder = 'host-data';

  const kSystemDisk = {
    name: 'nvme0n1',
    path: '/dev/nvme0n1',
    type: 'disk',
    tran: 'nvme',
    vendor: null,
    model: 'Samsung SSD 980 500GB',
    label: null,
    mountpoints: [null],
    children: [
      {
        name: 'nvme0n1p1',
        path: '/dev/nvme0n1p1',
        type: 'part',
        tran: 'nvme',
        vendor: null,
        model: null,
        label: 'system',
        mountpoints: ['/'],
      },
    ],
  };

  /** The drive lister's runner (lsblk) and the mount table of a drive in this state. */
  function driveOf(state: () => IDriveState): Pick<ISimReader, 'run' | 'readMountTable'> {
    const run: NsDriveLister.Run = async (command, args) => {
      if (command !== 'lsblk' || args.join(' ') !== NsDriveLister.kLsblkArgs.join(' ')) {
        throw new Error(`The simulated reader answers lsblk only, not ${command}`);
      }
      const drive = state();
      const reader = {
        name: 'sdb',
        path: '/dev/sdb',
        type: 'disk',
        tran: 'usb',
        vendor: drive.vendor.padEnd(8),
        model: drive.model,
        label: drive.label,
        mountpoints: [drive.mountPath],
      };
      return JSON.stringify({ blockdevices: drive.plugged ? [kSystemDisk, reader] : [kSystemDisk] });
    };
    const readMountTable = async () => {
      const drive = state();
      return `22 1 259:1 / / rw - ext4 /dev/nvme0n1p1 rw\n${drive.plugged ? `${String(100 + drive.mounts)} 22 8:16 / ${drive.mountPath} rw - vfat /dev/sdb rw\n` : ''}`;
    };
    return { run, readMountTable };
  }

  /** What a host needs of a reader that another process made and plugs. */
  export type IAttachedReader = Pick<
    ISimReader,
    'root' | 'run' | 'readMountTable' | 'usb' | 'mtp' | 'createHostDevice'
  >;

  /** The reader as the host sees it: the drive in this state and the USB device tree below the root. */
  function hostSide(root: string, state: () => IDriveState): IAttachedReader {
    const { run, readMountTable } = driveOf(state);
    const sysfsRoot = path.join(root, kSysfsFolder);
    const usb: NsKindle.IUsbModule = { getDevices: () => usbTesting.getDevicesAt(sysfsRoot).devices };
    return {
      root,
      run,
      readMountTable,
      usb,
      mtp: mtpModule,
      createHostDevice: (overrides = {}, module = NsHostDevice) =>
        module.create({
          settings: NsAppSettings.kDefaults.device,
          // A data folder of the reader's own, unless the host names its own.
          dataFolder: path.join(root, kHostDataFolder),
          run,
          readMountTable,
          usb,
          mtp: mtpModule,
          ...overrides,
        }),
    };
  }

  /**
   * The reader that `create` made in another process, as a host in this one sees it: the drive
   * as that process plugs, unplugs and moves it, and its USB device tree.
   */
  export function attach(root: string): IAttachedReader {
    return hostSide(root, () => JSON.parse(fs.readFileSync(path.join(root, kStateFile), 'utf8')) as IDriveState);
  }

  export async function create(options: IOptions = {}): Promise<ISimReader> {
    const root = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'pelio-sim-reader-'));
    const sysfsRoot = path.join(root, kSysfsFolder);
    const label = options.label ?? 'Kindle';
    let serial = options.serial === undefined ? kDefaultSerial : options.serial;
    let productId = options.productId ?? kDefaultProductId;
    const state: IDriveState = {
      mountPath: path.join(root, options.mountName ?? 'Kindle'),
      plugged: true,
      mounts: 0,
      label,
      vendor: options.vendor ?? 'Kindle',
      model: options.model ?? 'Internal Storage',
    };
    // Another process's host reads the drive from this file (see attach).
    const saveState = () => fs.writeFileSync(path.join(root, kStateFile), JSON.stringify(state));
    saveState();

    for (const folder of ['documents', 'system', 'system/thumbnails', 'system/Search Indexes', 'system/fmcache']) {
      fs.mkdirSync(path.join(state.mountPath, folder), { recursive: true });
    }
    if (options.withBooksFolder ?? true)
      fs.mkdirSync(path.join(state.mountPath, 'documents/Downloads/Pelio'), { recursive: true });

    // A root hub, another vendor's device, the reader and one of its interfaces (no idVendor).
    writeSysfsDevice(sysfsRoot, 'usb1', { idVendor: '1d6b', idProduct: '0002', serial: '0000:00:14.0' });
    writeSysfsDevice(sysfsRoot, '1-2', { idVendor: '046d', idProduct: '0324', serial: 'KEYBOARD01' });
    const writeKindleEntry = (name: string, identity: { productId: number; serial: string | null }) => {
      fs.rmSync(path.join(sysfsRoot, name), { recursive: true, force: true });
      const files: Record<string, string> = { idVendor: kVendorHex, idProduct: hex4(identity.productId) };
      if (identity.serial !== null) files.serial = identity.serial;
      writeSysfsDevice(sysfsRoot, name, files);
      fs.mkdirSync(path.join(sysfsRoot, `${name}:1.0`), { recursive: true });
    };
    const writeReaderEntry = () => writeKindleEntry('1-1', { productId, serial });
    writeReaderEntry();

    const host = hostSide(root, () => state);

    const reader: ISimReader = {
      ...host,
      sysfsRoot,
      get mountPath() {
        return state.mountPath;
      },
      get booksPath() {
        return path.join(state.mountPath, 'documents/Downloads/Pelio');
      },
      get plugged() {
        return state.plugged;
      },
      async writeFile(relativePath, content = '') {
        const target = path.join(state.mountPath, relativePath);
        await fs.promises.mkdir(path.dirname(target), { recursive: true });
        await fs.promises.writeFile(target, content);
        return target;
      },
      addBook(relativePath, content = 'book') {
        return reader.writeFile(path.join('documents/Downloads/Pelio', relativePath), content);
      },
      addSidecar(relativePath, position, sidecarOptions) {
        return reader.addBook(relativePath, sidecarBytes(relativePath, position, sidecarOptions));
      },
      unplug(unplugOptions = {}) {
        state.plugged = false;
        state.mounts += 1;
        if (unplugOptions.removeMountPoint && fs.existsSync(state.mountPath)) {
          fs.renameSync(state.mountPath, path.join(root, kAwayFolder));
          state.away = true;
        }
        saveState();
        fs.rmSync(path.join(sysfsRoot, '1-1'), { recursive: true, force: true });
        fs.rmSync(path.join(sysfsRoot, '1-1:1.0'), { recursive: true, force: true });
      },
      plug(identity) {
        if (identity?.productId !== undefined) productId = identity.productId;
        if (identity?.serial !== undefined) serial = identity.serial;
        if (state.away) {
          fs.renameSync(path.join(root, kAwayFolder), state.mountPath);
          state.away = false;
        }
        state.plugged = true;
        state.mounts += 1;
        saveState();
        writeReaderEntry();
      },
      setSecondReader(identity) {
        fs.rmSync(path.join(sysfsRoot, '1-3'), { recursive: true, force: true });
        fs.rmSync(path.join(sysfsRoot, '1-3:1.0'), { recursive: true, force: true });
        if (identity === null) return;
        writeKindleEntry('1-3', {
          productId: identity.productId ?? kDefaultProductId,
          serial: identity.serial === undefined ? kDefaultSerial : identity.serial,
        });
      },
      remount(mountName) {
        const next = path.join(root, mountName);
        fs.renameSync(state.mountPath, next);
        state.mountPath = next;
        state.mounts += 1;
        saveState();
      },
      async dispose() {
        await fs.promises.rm(root, { recursive: true, force: true });
      },
    };
    return reader;
  }

  export interface IPopulateOptions {
    /** How many files to lay out in all, books and their sidecar folders' files together. */
    files: number;
    /** Books per folder before a new nested folder is started. */
    booksPerFolder?: number;
  }

  // Per book format, the sidecar that carries the reading position and one that does not.
  const kSidecarsByFormat: [string, string, string][] = [
    ['.azw3', '.azw3f', '.azw3r'],
    ['.mobi', '.mbs', '.mbp'],
    ['.kfx', '.yjf', '.yjr'],
  ];

  /**
   * Fills the books folder the way a well-used reader looks: books in nested folders, each with
   * the reader's ".sdr" folder holding a reading-position sidecar and an annotations file.
   * Answers the product ids of the books laid out.
   */
  export async function populate(reader: ISimReader, options: IPopulateOptions): Promise<string[]> {
    const booksPerFolder = options.booksPerFolder ?? 25;
    const ids: string[] = [];
    let written = 0;
    for (let index = 0; written < options.files; index += 1) {
      const id = `B${String(index).padStart(10, '0')}`;
      const [bookExtension, positionExtension, otherExtension] = kSidecarsByFormat[index % kSidecarsByFormat.length]!;
      const part = Math.floor(index / booksPerFolder);
      const folder = path.join(reader.booksPath, `shelf-${part % 8}`, `part-${part}`);
      await fs.promises.mkdir(path.join(folder, `${id}.sdr`), { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${id}${bookExtension}`), 'book');
      ids.push(id);
      written += 1;
      const sidecars: [string, string | Uint8Array][] = [
        [positionExtension, sidecarBytes(`${id}${positionExtension}`, String(index))],
        [otherExtension, NsSimSidecar.encode([{ name: 'annotation.cache.object', values: [['int', 0]] }])],
      ];
      for (const [extension, content] of sidecars) {
        if (written >= options.files) break;
        await fs.promises.writeFile(path.join(folder, `${id}.sdr`, `${id}${extension}`), content);
        written += 1;
      }
    }
    return ids;
  }
}
