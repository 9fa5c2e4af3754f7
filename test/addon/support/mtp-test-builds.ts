/*
 * Loads the test-only builds of the MTP package and gives them types. The loaders are declared to
 * return unknown, and the exported functions cast each result to the interface the tests use. A
 * cast checks nothing at run time, so these interfaces have to be kept in step with the builds by
 * hand.
 */
import { createRequire } from 'module';
import type * as Shipped from 'mtp-module';

// The MTP package's test-only builds (addon/mtp-module/testing.js); they ship nowhere.
const load = createRequire(__filename);
const testing = load('mtp-module/testing') as {
  loadFake: () => unknown;
  loadLibmtpRoad: () => unknown;
  loadNeutral: () => unknown;
};

export interface IFakeFolder {
  id: number;
  /**
   * Id of the folder above, or 0 at the top of the storage.
   */
  parent: number;
  storage: number;
  name: string;
}

export interface IFakeFile {
  id: number;
  parent: number;
  storage: number;
  name: string | null;
  size: number;
}

/**
 * Tests compare `releases` with `opens` to notice a device left open, and watch `folderCreations`
 * to tell a folder that was found from one made anew.
 */
export interface IFakeCounters {
  detects: number;
  opens: number;
  releases: number;
  folderListings: number;
  folderCreations: number;
  errorDumps: number;
  errorClears: number;
  fileListings: number;
  sends: number;
  pauses: number;
}

/** The libmtp road linked against the in-memory fake of libmtp. */
export interface IFakeMtpModule {
  getMtpDevices: typeof Shipped.getMtpDevices;
  createMtpFolder: (device: Shipped.MtpDevice, path: string) => number | null;
  sendMtpFile: (device: Shipped.MtpDevice, parentId: number, filePath: string) => boolean;
  searchMtpFile: (device: Shipped.MtpDevice, folderId: number, fileName: string, extensions: string[]) => boolean;
  fakeReset(): void;
  /**
   * Without `opens` and `storages` the device opens and has a storage. The number returned is the
   * `reader` that fakeAddFolder and fakeAddFile take.
   */
  fakeAddDevice(options: { vendor_id: number; product_id: number; opens?: boolean; storages?: number[] }): number;
  fakeAddFolder(reader: number, storage: number, parent: number, name: string): number;
  fakeAddFile(reader: number, storage: number, parent: number, name: string | null): number;
  fakeConfigure(options: { detectError?: number; sendsFail?: boolean; refusedFolderNames?: string[] }): void;
  fakeState(): { devices: { folders: IFakeFolder[]; files: IFakeFile[] }[]; counters: IFakeCounters };
}

export interface INeutralPieces {
  splitPath(text: string): { narrow: string[]; wide: string[] };
  fileNameAfterLastBackslash(filePath: string): string;
  deviceFileName(filePath: string): string;
  extractVidPidFromDeviceId(id: string): { vid: string; pid: string; vendorId: number; productId: number };
  matchesFileName(name: string, fileName: string, extensions: string[]): boolean;
}

export const loadFake = () => testing.loadFake() as IFakeMtpModule;
export const loadLibmtpRoad = () => testing.loadLibmtpRoad() as typeof Shipped;
export const loadNeutral = () => testing.loadNeutral() as INeutralPieces;
