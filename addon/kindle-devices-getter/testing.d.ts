import type { UsbDevice } from './index';

export function getDevices(): UsbDevice[];
/** The shipped Linux road run over another folder laid out like /sys/bus/usb/devices/. */
export function getDevicesAt(sysfsRoot: string): { code: number; devices: UsbDevice[] };
export function getUsbPropertyByDeviceId(deviceId: string, attribute: 'vendor' | 'product' | 'serial'): string | null;
export function usbInfoFromDeviceId(deviceId: string): UsbDevice | null;
export function parseLeadingHex(text: string): number | null;
export function recordSemantics(): { records: UsbDevice[]; validity: [boolean, boolean] };
