/*
 * Tests the module that lists USB readers at three levels: the shipped entry on whatever is
 * plugged into the machine, the Linux road over a device tree laid out in a temporary folder, and
 * the parsers of Windows instance ids and hex numbers, which need no device. For the tree,
 * `device` writes the entries, getDevicesAt reads them from `root`, and each test gets a fresh
 * root that is removed afterwards. The parser tests share no state.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type * as Shipped from 'kindle-devices-getter';
import { createRequire } from 'module';
import type * as UsbTesting from 'kindle-devices-getter/testing';

const load = createRequire(__filename);
const shipped = load('kindle-devices-getter') as typeof Shipped;
const usbTesting = load('kindle-devices-getter/testing') as typeof UsbTesting;

describe('shipped module', () => {
  it('loads from the package entry and lists devices without taking or checking arguments', () => {
    const call = shipped.getDevices as (...args: unknown[]) => unknown;
    for (const result of [call(), call('ignored', 42, null)]) {
      expect(Array.isArray(result)).toBe(true);
      for (const device of result as Shipped.UsbDevice[]) {
        // Only the shape can be checked, since the devices depend on the machine; with none
        // attached this line does not run. The order of the keys counts too.
        expect(Object.keys(device)).toEqual(['product_id', 'serial_id']);
      }
    }
  });
});

describe('Linux road over a laid-out device tree', () => {
  let root: string;
  // Lays out one entry of the tree as a folder with a file for each attribute. An attribute left
  // out of `files` has no file at all, which is what the rows on missing files rely on.
  const device = (name: string, files: Record<string, string | Buffer>) => {
    fs.mkdirSync(path.join(root, name), { recursive: true });
    for (const [file, content] of Object.entries(files)) fs.writeFileSync(path.join(root, name, file), content);
  };
  // A folder's entries come in no fixed order, so the lists are compared by serial. It sorts a
  // copy, because sort changes its array in place.
  const sorted = (devices: Shipped.UsbDevice[]) => [...devices].sort((a, b) => a.serial_id.localeCompare(b.serial_id));

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-sysfs-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Ids are read as hex from the start up to the first other character: "0A3Fzz" gives 0xa3f,
  // while "0x1949" stops at the x, gives 0 and so is not the vendor. A product id that is 0, empty
  // or absent drops the entry; a missing serial only leaves serial_id empty.
  it.each([
    [
      'a Kindle with its serial',
      { idVendor: '1949\n', idProduct: '0324\n', serial: 'G000AB\n' },
      [{ product_id: 0x324, serial_id: 'G000AB' }],
    ],
    [
      'a Kindle without a serial file',
      { idVendor: '1949\n', idProduct: '9d3\n' },
      [{ product_id: 0x9d3, serial_id: '' }],
    ],
    [
      'upper-case hex and trailing text',
      { idVendor: '1949 x\n', idProduct: '0A3Fzz\n', serial: 'S\n' },
      [{ product_id: 0xa3f, serial_id: 'S' }],
    ],
    [
      'a serial outside ASCII, byte for byte',
      { idVendor: '1949\n', idProduct: '1\n', serial: 'Łódź-č\n' },
      [{ product_id: 1, serial_id: 'Łódź-č' }],
    ],
    ['another vendor', { idVendor: '046d\n', idProduct: '0324\n', serial: 'K\n' }, []],
    ['the decimal 1949 is not the vendor', { idVendor: '0x1949\n', idProduct: '0324\n' }, []],
    ['product id 0', { idVendor: '1949\n', idProduct: '0000\n', serial: 'Z\n' }, []],
    ['an empty product file', { idVendor: '1949\n', idProduct: '\n', serial: 'Z\n' }, []],
    ['no product file', { idVendor: '1949\n', serial: 'Z\n' }, []],
    ['an empty vendor file', { idVendor: '', idProduct: '0324\n' }, []],
    ['an interface entry without idVendor', { bInterfaceClass: '08\n' }, []],
  ])('%s', (_name, files, expected) => {
    device('1-1', files);
    // Code 0 with an empty list means that the tree was read and held no reader; a tree that
    // cannot be opened gives code 1.
    expect(usbTesting.getDevicesAt(root)).toEqual({ code: 0, devices: expected });
  });

  it('reports every Kindle of the tree, whatever else is plugged in', () => {
    device('usb1', { idVendor: '1d6b\n', idProduct: '0002\n' });
    device('1-1', { idVendor: '1949\n', idProduct: '0324\n', serial: 'FIRST\n' });
    device('1-1:1.0', { bInterfaceClass: '08\n' });
    device('2-3', { idVendor: '1949\n', idProduct: '9d3\n', serial: 'SECOND\n' });
    device('2-4', { idVendor: '05ac\n', idProduct: '0324\n', serial: 'OTHER\n' });
    // The root is passed with a slash at its end here and without one elsewhere; both have to
    // work.
    const { code, devices } = usbTesting.getDevicesAt(`${root}/`);
    expect(code).toBe(0);
    expect(sorted(devices)).toEqual([
      { product_id: 0x324, serial_id: 'FIRST' },
      { product_id: 0x9d3, serial_id: 'SECOND' },
    ]);
  });

  it('answers an empty list with code 1 when the tree cannot be opened', () => {
    expect(usbTesting.getDevicesAt(path.join(root, 'missing'))).toEqual({ code: 1, devices: [] });
  });
});

describe('Windows instance-id parsing', () => {
  // The three attributes end differently. A vendor may run to the end of the id, a product needs a
  // "&" or "\" after it, and a serial is the text after the closing backslash, "&" included. An
  // empty run gives null, and the markers match in either letter case.
  it.each([
    ['USB\\VID_1949&PID_0324\\G000ABCD', 'vendor', '1949'],
    ['usb\\vid_1949&pid_0324\\g000abcd', 'vendor', '1949'],
    ['USB\\ViD_1949', 'vendor', '1949'], // the vendor run may end the id
    ['USB\\VID_&PID_0324\\X', 'vendor', null],
    ['USB\\VID_&VID_1949\\X', 'vendor', null], // the first marker counts
    ['USB\\ROOT_HUB30\\4&1', 'vendor', null],
    ['USB\\VID_1949&PID_0324\\G000ABCD', 'product', '0324'],
    ['USB\\VID_1949&PID_0324&MI_00\\7&2', 'product', '0324'],
    ['USB\\VID_1949&pId_9d3\\S', 'product', '9d3'],
    ['USB\\VID_1949&PID_0324', 'product', null], // no "&" or "\" closes the run
    ['USB\\VID_1949&PID_\\S', 'product', null],
    ['USB\\VID_1949&PID_0324\\G000ABCD', 'serial', 'G000ABCD'],
    ['USB\\VID_1949&PID_0324&MI_00\\7&2A3B&0&0000', 'serial', '7&2A3B&0&0000'],
    ['USB\\VID_1949&PID_0324\\', 'serial', null],
    ['NOBACKSLASH', 'serial', null],
  ] as const)('%s: %s is %s', (id, attribute, expected) => {
    expect(usbTesting.getUsbPropertyByDeviceId(id, attribute)).toBe(expected);
  });

  // A missing serial, null when asked for alone, becomes an empty text here and the device is
  // kept. A missing, unreadable or zero product id drops it, as does another vendor: 6473 is
  // 0x1949 written in decimal, and read as hex it is a different number.
  it.each([
    ['USB\\VID_1949&PID_0324\\G000ABCD', { product_id: 0x324, serial_id: 'G000ABCD' }],
    ['USB\\vid_1949&pid_0324&mi_00\\7&2a3b&0&0000', { product_id: 0x324, serial_id: '7&2a3b&0&0000' }],
    ['USB\\VID_1949&PID_0324\\', { product_id: 0x324, serial_id: '' }],
    ['USB\\VID_1949&PID_0000\\G000ABCD', null], // product id 0 is dropped
    ['USB\\VID_1949&PID_ZZ\\G000ABCD', null],
    ['USB\\VID_1949&PID_0324', null],
    ['USB\\VID_046D&PID_0324\\G000ABCD', null],
    ['USB\\VID_6473&PID_0324\\G000ABCD', null], // the vendor id is hexadecimal
  ])('%s gives %o', (id, expected) => {
    expect(usbTesting.usbInfoFromDeviceId(id)).toEqual(expected);
  });
});

describe('platform-neutral pieces', () => {
  // Reading needs a hex digit at the very start, so even a leading space gives null. Eight digits
  // still fit; "100000000" would wrap round to 0 in 32 bits, so it is refused.
  it.each([
    ['1949', 0x1949],
    ['0a3F', 0xa3f],
    ['ffffffff', 0xffffffff],
    ['1949\n', 0x1949],
    ['', null],
    ['x1949', null],
    [' 1949', null],
    ['100000000', null], // wider than 32 bits
  ])('leading hex of %j is %s', (text, expected) => {
    expect(usbTesting.parseLeadingHex(text)).toBe(expected);
  });

  it('keeps a record whole through copy, move and self-assignment', () => {
    const { records, validity } = usbTesting.recordSemantics();
    const whole = { product_id: 0x324, serial_id: 'G000ABCD' };
    // Three records must come through complete, and the fourth must be empty, with the product id
    // 0 at which the roads above drop a device.
    expect(records).toEqual([whole, whole, whole, { product_id: 0, serial_id: '' }]);
    expect(validity).toEqual([true, false]);
  });
});
