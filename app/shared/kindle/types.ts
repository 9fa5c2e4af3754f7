export namespace NsSharedKindleTypes {
  /** The record type with the same fields, each optional, at least one of them present. */
  export type AtLeastOne<T, U = { [K in keyof T]: Pick<T, K> }> = Partial<T> & U[keyof U];

  /** A plugged-in reader; the service receives the fields as `modelId` and `deviceId`. */
  export type IKindleDevice = AtLeastOne<{
    /** USB product id, unsigned. */
    productId: number;
    /** USB serial number, or the serial the user typed on the serial form. */
    serialId: string;
  }>;

  export interface IConsumptionRecord {
    consumptionValue: string;
    productId: string;
  }

  /** Answer of the missing-book check. */
  export interface DeviceProductsData {
    deleteFiles: string[];
    consumptionData: IConsumptionRecord[];
  }

  /** The application's locations on the reader, relative to the drive's first mount point; a purge removes them in this order. */
  export enum KindleLocation {
    kDownloads = 'documents/Downloads/Pelio/',
    kManualUID = 'system/uID',
    kThumbnails = 'system/thumbnails',
    kThumbnailsIndexing = 'system/Search Indexes',
    kFMcache = 'system/fmcache',
  }

  /** A drive as the removable-drive lister reports it; the device layer reads the USB flag, the description and the mount points. */
  export interface IDrive {
    /** The system's name of the disk ("/dev/sdb", "\\\\.\\PHYSICALDRIVE1", "disk4"): tells one listed disk from another. */
    device: string;
    description: string;
    isUSB: boolean | null;
    /** The first mount point is the one that counts. */
    mountpoints: { path: string; label?: string | null }[];
  }

  /** One Kindle as the native USB identification module reports it. */
  export interface IUsbDevice {
    product_id: number;
    serial_id: string;
  }

  /** An MTP device as the native MTP module lists it; passed back to the module unchanged. */
  export interface MtpDevice {
    vendor_id: number;
    product_id: number;
    /** Windows only. */
    windows_device_id?: string;
  }

  /** A folder on an MTP device: an object-id text on Windows, a number with libmtp; null, 0 or "" is failure. */
  export type MtpFolderId = string | number;

  /** Why a save failed when the book itself was had: the reader refused to take it. */
  export enum SaveFailure {
    /** The reader is full, read-only or refuses the application, or a file stands in the way. */
    kReaderNotWritable = 'readerNotWritable',
  }

  /**
   * The answer of a save: true when the book is on the reader, false when it could not be had
   * (the link, the network, the title), or why the reader would not take it.
   */
  export type SaveOutcome = boolean | SaveFailure;

  /** The device layer's operations as the request channels forward to them. */
  export interface IKindleOperations {
    getKindleUsbDevices(): Promise<IKindleDevice[]>;
    getDeviceProductsData(booksIdsThatShouldBeOnDevice: string[]): Promise<DeviceProductsData>;
    saveProduct(downloadLink: string, productId: string, productFormat: string): Promise<SaveOutcome>;
    deleteProduct(productId: string, productFormat: string): Promise<boolean>;
    purgeData(paths?: KindleLocation[]): Promise<void>;
    getSavedManualUID(): Promise<string | undefined>;
    setManualUID(uid: string): Promise<void>;
  }

  /**
   * Which load of the page a request came from: a reload, a page brought back after its renderer
   * ended, or a new run of the host each make a load of their own.
   */
  export interface IRequestOrigin {
    pageLoad: string;
  }

  /** The operations as the host's request handlers call them, each told the request's origin. */
  export interface IKindleHostOperations extends IKindleOperations {
    getDeviceProductsData(booksIdsThatShouldBeOnDevice: string[], origin?: IRequestOrigin): Promise<DeviceProductsData>;
    saveProduct(
      downloadLink: string,
      productId: string,
      productFormat: string,
      origin?: IRequestOrigin,
    ): Promise<SaveOutcome>;
    deleteProduct(productId: string, productFormat: string, origin?: IRequestOrigin): Promise<boolean>;
  }
}
