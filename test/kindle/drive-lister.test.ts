/*
 * Feeds recorded output of each platform's disk tools to the parsers and compares the drives they
 * produce, all in one common shape. The last group goes through `create(...).list()` with a fake
 * runner in place of real programs, so it runs on any system and can also check which commands are
 * issued. The fixtures serve both halves: parsed directly first, then handed back as a program's
 * printed text.
 */
import * as fs from 'fs';
import * as path from 'path';
import { describe, expect, it } from 'vitest';
import { NsDriveLister } from '../../app/main/device/drive-lister';
import { NsKindle } from '../../app/shared/kindle';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
/**
 * Typed as `unknown` so that the parsers receive the data as unchecked as a program's real output.
 */
const json = (name: string): unknown => JSON.parse(fixture(name));

describe('Linux: lsblk output', () => {
  // Parsed once while the tests are collected and shared by the cases below, which only read it.
  const drives = NsDriveLister.fromLsblk(json('lsblk.json'));
  const byDevice = (device: string) => drives.find((drive) => drive.device === device);

  it.each([
    [
      'a non-USB disk with mounted partitions',
      '/dev/nvme0n1',
      {
        description: 'Samsung SSD 980 500GB',
        isUSB: false,
        mountpoints: [
          { path: '/boot/efi', label: null },
          { path: '/', label: 'kindle-backups' },
        ],
      },
      false,
    ],
    [
      "a USB disk with a labelled partition (the partition takes its disk's transport)",
      '/dev/sda',
      {
        description: 'Generic Flash Disk',
        isUSB: true,
        mountpoints: [{ path: '/media/anna/Kindle', label: 'Kindle' }],
      },
      true,
    ],
    [
      'a filesystem on the whole disk, mounted twice',
      '/dev/sdb',
      {
        description: 'Kindle Internal Storage',
        isUSB: true,
        mountpoints: [
          { path: '/media/anna/Kindle1', label: 'Kindle' },
          { path: '/mnt/reader', label: 'Kindle' },
        ],
      },
      true,
    ],
    ['an unmounted disk', '/dev/sdc', { description: 'Kindle Internal Storage', isUSB: true, mountpoints: [] }, true],
  ])('%s', (_case, device, expected, isKindle) => {
    const drive = byDevice(device);
    expect(drive).toEqual({ device, ...expected });
    // `/dev/sda` counts as a Kindle despite its generic description and `/dev/sdc` although
    // nothing is mounted, while `/dev/nvme0n1` does not, although one label contains `kindle`. The
    // `!` holds because the line before fails when no drive was found.
    expect(NsKindle.isDriveValidKindleDevice(drive!)).toBe(isKindle);
  });

  it("keeps the disks in lsblk's order and answers nothing for output without disks", () => {
    expect(drives.map((drive) => drive.device)).toEqual(['/dev/nvme0n1', '/dev/sda', '/dev/sdb', '/dev/sdc']);
    // Covers a missing list, a null list and values that are no object at all; none of them may
    // throw.
    for (const empty of [{}, { blockdevices: null }, null, 'text']) expect(NsDriveLister.fromLsblk(empty)).toEqual([]);
  });
});

describe("Windows: the CIM script's output", () => {
  it('maps each disk drive with its logical disks', () => {
    expect(NsDriveLister.fromWindows(json('windows-disks.json'))).toEqual([
      {
        device: '\\\\.\\PHYSICALDRIVE0',
        description: 'Samsung SSD 980 500GB',
        isUSB: false,
        mountpoints: [{ path: 'C:\\', label: 'Windows' }],
      },
      {
        device: '\\\\.\\PHYSICALDRIVE1',
        description: 'Kindle Internal Storage USB Device',
        isUSB: true,
        mountpoints: [{ path: 'E:\\', label: 'Kindle' }],
      },
      { device: '\\\\.\\PHYSICALDRIVE2', description: 'SanDisk Cruzer USB Device', isUSB: true, mountpoints: [] },
    ]);
  });

  it('takes a single disk printed as an object', () => {
    // PowerShell's `ConvertTo-Json` prints a lone piped item as a bare object instead of an array,
    // so a machine with one disk yields this shape.
    const single = (json('windows-disks.json') as unknown[])[1];
    expect(NsDriveLister.fromWindows(single)).toHaveLength(1);
  });
});

describe('macOS: diskutil output', () => {
  const infos = new Map([
    ['disk0', json('macos-info-disk0.json')],
    ['disk4', json('macos-info-disk4.json')],
  ]);

  it('maps the physical disks and their mounted volumes, leaving out identifiers it does not know', () => {
    expect(NsDriveLister.fromMacOs(json('macos-list.json'), infos)).toEqual([
      { device: 'disk0', description: 'APPLE SSD AP0512Q', isUSB: false, mountpoints: [] },
      {
        device: 'disk4',
        description: 'Kindle Internal Storage',
        isUSB: true,
        mountpoints: [{ path: '/Volumes/Kindle', label: 'Kindle' }],
      },
    ]);
  });
});

describe('the commands each platform runs', () => {
  type Call = { command: string; args: readonly string[]; input?: string };

  function recorder(answers: (call: Call) => string) {
    const calls: Call[] = [];
    const run: NsDriveLister.Run = async (command, args, input) => {
      // `input` is left out when the runner got none, so a recorded call shows whether anything
      // was sent to the program's standard input.
      const call = { command, args, ...(input === undefined ? {} : { input }) };
      calls.push(call);
      return answers(call);
    };
    return { calls, run };
  }

  it('Linux asks lsblk for its JSON listing', async () => {
    const { calls, run } = recorder(() => fixture('lsblk.json'));
    const drives = await NsDriveLister.create({ platform: 'linux', run }).list();
    expect(calls).toEqual([{ command: 'lsblk', args: NsDriveLister.kLsblkArgs }]);
    expect(drives).toHaveLength(4);
  });

  it('Windows runs the fixed script through PowerShell', async () => {
    const { calls, run } = recorder(() => fixture('windows-disks.json'));
    await NsDriveLister.create({ platform: 'win32', run }).list();
    expect(calls).toEqual([{ command: 'powershell.exe', args: NsDriveLister.kWindowsArgs }]);
  });

  it('macOS lists the physical disks, then asks about each whole disk by an identifier it checked', async () => {
    const plist = (name: string) => `<plist>${name}</plist>`;
    // Plays both programs of the chain. `diskutil` answers a stub naming what was asked for, and
    // `plutil` must get that stub as input to return the matching fixture. Cutting 7 characters of
    // `<plist>` and 8 of `</plist>` turns `<plist>disk4</plist>` into `disk4`, hence
    // `macos-info-disk4.json`.
    const { calls, run } = recorder(({ command, args, input }) => {
      if (command === 'diskutil') return plist(args[0] === 'list' ? 'list' : String(args[2]));
      const name = input === plist('list') ? 'macos-list.json' : `macos-info-${input?.slice(7, -8)}.json`;
      return fixture(name);
    });
    const drives = await NsDriveLister.create({ platform: 'darwin', run }).list();
    // Filtering by program leaves the `plutil` calls free to fall anywhere between, while the
    // order of the `diskutil` calls stays fixed.
    expect(calls.filter((call) => call.command === 'diskutil').map((call) => call.args)).toEqual([
      ['list', '-plist', 'physical'],
      ['info', '-plist', 'disk0'],
      ['info', '-plist', 'disk4'],
    ]);
    // `-o -` writes the JSON to standard output and the last `-` reads the plist from standard
    // input, so no temporary file is involved.
    expect(
      calls.filter((call) => call.command === 'plutil').every((call) => call.args.join(' ') === '-convert json -o - -'),
    ).toBe(true);
    expect(drives.map((drive) => [drive.device, drive.isUSB])).toEqual([
      ['disk0', false],
      ['disk4', true],
    ]);
  });

  it('passes a failure of the listing program on', async () => {
    // Rejects as a runner would for a missing program; an empty list instead would look like a
    // machine without drives.
    const run: NsDriveLister.Run = async () => {
      throw new Error('lsblk: command not found');
    };
    await expect(NsDriveLister.create({ platform: 'linux', run }).list()).rejects.toThrow('lsblk: command not found');
  });
});
