/** A device as getMtpDevices lists it; passed back unchanged to the other operations. */
export interface MtpDevice {
  vendor_id: number;
  product_id: number;
  /** Windows only: the id the portable device manager lists the device under. */
  windows_device_id?: string;
}

/** A folder on the device: an object-id text on Windows, a number with libmtp. */
export type MtpFolderId = string | number;

/** The MTP devices of a vendor, in the platform's order. */
export function getMtpDevices(vendorId: number): MtpDevice[];
/** The id of the deepest folder of a "/"-separated path, missing folders created; null on failure. */
export function createMtpFolder(device: MtpDevice, path: string): MtpFolderId | null;
/** Copies a local file into the folder under its own name. */
export function sendMtpFile(device: MtpDevice, parentId: MtpFolderId, filePath: string): boolean;
/** Whether the folder directly holds fileName followed by one of the extensions. */
export function searchMtpFile(
  device: MtpDevice,
  folderId: MtpFolderId,
  fileName: string,
  extensions: string[],
): boolean;
