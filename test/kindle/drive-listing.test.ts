/*
 * Checks that a drive listing is reused for as long as the mount table reads the same. A counting
 * fake takes the place of the lister and a callback supplies the mount table text, so a test
 * steers both inputs and then counts how often the lister ran. The last test drops the fakes and
 * reads the mount table through the host's own reader.
 */
import { describe, expect, it, vi } from 'vitest';
import { NsHostDevice } from '../../app/main/device';
import { NsDriveListing } from '../../app/main/device/drive-listing';
import type { NsSharedKindleTypes } from '../../app/shared/kindle/types';

const drive = (device: string): NsSharedKindleTypes.IDrive => ({
  device,
  description: 'Kindle Internal Storage',
  isUSB: true,
  mountpoints: [{ path: `/media/u/${device}` }],
});

/**
 * The fake lister reads `answer` afresh on every call, so swapping it changes what the next real
 * listing returns, while a reused listing would still show the old drives.
 */
function setup(table: () => string | null) {
  let answer = [drive('sdb')];
  const list = vi.fn(async () => answer);
  const listDrives = NsDriveListing.create({ list, readMountTable: async () => table() });
  return { list, listDrives, answer: (drives: NsSharedKindleTypes.IDrive[]) => (answer = drives) };
}

describe('reusing the drive listing', () => {
  it('lists once while the mount table reads the same, and again as soon as it changes', async () => {
    let table = 'sdb on /media/u/sdb';
    const { list, listDrives, answer } = setup(() => table);
    for (let call = 0; call < 3; call += 1) expect(await listDrives()).toEqual([drive('sdb')]);
    expect(list).toHaveBeenCalledTimes(1);
    // The changed text makes the lister run a second time, and the call after that reuses the new
    // result: five calls in all, two listings.
    table = 'sdc on /media/u/sdc';
    answer([drive('sdc')]);
    expect(await listDrives()).toEqual([drive('sdc')]);
    expect(await listDrives()).toEqual([drive('sdc')]);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('lists every time where there is no mount table to read', async () => {
    const { list, listDrives } = setup(() => null);
    await listDrives();
    await listDrives();
    expect(list).toHaveBeenCalledTimes(2);
    // The same `list` fake goes on counting, so this one call takes it from two to three. The read
    // error must not reach the caller; it only means that nothing can be reused.
    const failing = NsDriveListing.create({
      list,
      readMountTable: async () => {
        throw new Error('unreadable');
      },
    });
    await failing();
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('shares one listing among calls that come together, and keeps no failed one', async () => {
    const { list, listDrives } = setup(() => 'same');
    const together = await Promise.all([listDrives(), listDrives(), listDrives()]);
    expect(together).toEqual([[drive('sdb')], [drive('sdb')], [drive('sdb')]]);
    expect(list).toHaveBeenCalledTimes(1);

    const broken = vi.fn(async (): Promise<NsSharedKindleTypes.IDrive[]> => {
      throw new Error('lsblk failed');
    });
    // The table text stays the same between the two tries, so a kept failure would show up as a
    // single call of the lister.
    const retrying = NsDriveListing.create({ list: broken, readMountTable: async () => 'same' });
    await expect(retrying()).rejects.toThrow('lsblk failed');
    await expect(retrying()).rejects.toThrow('lsblk failed');
    expect(broken).toHaveBeenCalledTimes(2);
  });

  it("reads this system's own mount table on Linux, and none elsewhere", async () => {
    const linux = await NsHostDevice.systemMountTable('linux')();
    expect(linux).toMatch(/ \/ /); // the root mount is always there
    expect(await NsHostDevice.systemMountTable('win32')()).toBeNull();
    expect(await NsHostDevice.systemMountTable('darwin')()).toBeNull();
  });
});
