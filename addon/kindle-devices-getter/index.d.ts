/** One Kindle found by the USB enumeration. */
export interface UsbDevice {
  /** USB product id. */
  product_id: number;
  /** USB serial number, UTF-8; empty when the device reports none. */
  serial_id: string;
}

/** The Kindles plugged in now, in the platform's enumeration order. Takes no arguments, raises nothing. */
export function getDevices(): UsbDevice[];
