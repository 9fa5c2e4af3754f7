import type { NsSharedKindleTypes } from '../../shared/kindle/types';

type IDrive = NsSharedKindleTypes.IDrive;
type Mountpoint = IDrive['mountpoints'][number];

/**
 * Lists the computer's disks as drive records, from the platform's own tools: lsblk on Linux,
 * the CIM disk classes through PowerShell on Windows, diskutil on macOS. Every command is a fixed
 * text; nothing from outside reaches a command line.
 */
export namespace NsDriveLister {
  /** Runs a program without a shell and answers what it printed; input, when given, is its standard input. */
  export type Run = (command: string, args: readonly string[], input?: string) => Promise<string>;

  export interface IDeps {
    platform: NodeJS.Platform;
    run: Run;
  }

  export const kLsblkArgs = ['-J', '-o', 'NAME,PATH,TYPE,TRAN,VENDOR,MODEL,LABEL,MOUNTPOINTS'] as const;

  export const kWindowsScript = [
    "$ErrorActionPreference = 'Stop'",
    '$disks = @(Get-CimInstance -ClassName Win32_DiskDrive | ForEach-Object {',
    '  $disk = $_',
    '  $volumes = @(Get-CimAssociatedInstance -InputObject $disk -ResultClassName Win32_DiskPartition | ForEach-Object {',
    '    Get-CimAssociatedInstance -InputObject $_ -ResultClassName Win32_LogicalDisk',
    '  })',
    '  [pscustomobject]@{',
    '    device = $disk.DeviceID',
    '    description = $disk.Caption',
    '    interfaceType = $disk.InterfaceType',
    "    mountpoints = @($volumes | ForEach-Object { [pscustomobject]@{ path = $_.DeviceID + '\\'; label = $_.VolumeName } })",
    '  }',
    '})',
    'ConvertTo-Json -InputObject $disks -Depth 4 -Compress',
  ].join('\n');
  export const kWindowsArgs = ['-NoProfile', '-NonInteractive', '-Command', kWindowsScript];

  const kMacDiskIdentifier = /^disk\d+$/;
  const kPlistToJson = ['-convert', 'json', '-o', '-', '-'] as const;

  type Json = Record<string, unknown>;
  const isRecord = (value: unknown): value is Json =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const records = (value: unknown): Json[] =>
    Array.isArray(value) ? value.filter(isRecord) : isRecord(value) ? [value] : [];

  function mountpointsOfLsblkNode(node: Json, into: Mountpoint[]): void {
    const label = text(node.label) || null;
    const paths = Array.isArray(node.mountpoints) ? node.mountpoints : [node.mountpoint];
    for (const mountPath of paths) if (text(mountPath)) into.push({ path: text(mountPath), label });
    for (const child of records(node.children)) mountpointsOfLsblkNode(child, into);
  }

  /** `lsblk -J` output: one record per disk, holding its own and its partitions' mount points. */
  export function fromLsblk(output: unknown): IDrive[] {
    const devices = isRecord(output) ? records(output.blockdevices) : [];
    return devices.map((disk) => {
      const mountpoints: Mountpoint[] = [];
      mountpointsOfLsblkNode(disk, mountpoints);
      return {
        device: text(disk.path) || `/dev/${text(disk.name)}`,
        description: [text(disk.vendor), text(disk.model)].filter(Boolean).join(' '),
        // The transport is reported on the disk; its partitions are part of this same record.
        isUSB: text(disk.tran) === 'usb',
        mountpoints,
      };
    });
  }

  /** The Windows script's output: one record per disk drive with its logical disks. */
  export function fromWindows(output: unknown): IDrive[] {
    return records(output).map((disk) => ({
      device: text(disk.device),
      description: text(disk.description),
      isUSB: text(disk.interfaceType).toUpperCase() === 'USB',
      mountpoints: records(disk.mountpoints)
        .filter((mount) => text(mount.path))
        .map((mount) => ({ path: text(mount.path), label: text(mount.label) || null })),
    }));
  }

  /** `diskutil list -plist physical` and `diskutil info -plist` per whole disk, both turned into JSON. */
  export function fromMacOs(list: unknown, infoByDisk: ReadonlyMap<string, unknown>): IDrive[] {
    const disks = isRecord(list) ? records(list.AllDisksAndPartitions) : [];
    return disks
      .filter((disk) => kMacDiskIdentifier.test(text(disk.DeviceIdentifier)))
      .map((disk) => {
        const identifier = text(disk.DeviceIdentifier);
        const info = infoByDisk.get(identifier);
        const details = isRecord(info) ? info : {};
        const mountpoints: Mountpoint[] = [];
        for (const volume of [disk, ...records(disk.Partitions)]) {
          if (text(volume.MountPoint))
            mountpoints.push({ path: text(volume.MountPoint), label: text(volume.VolumeName) || null });
        }
        return {
          device: identifier,
          description: text(details.MediaName) || text(details.IORegistryEntryName),
          isUSB: text(details.BusProtocol) === 'USB',
          mountpoints,
        };
      });
  }

  export function create(deps: IDeps) {
    const runJson = async (command: string, args: readonly string[], input?: string): Promise<unknown> =>
      JSON.parse(await deps.run(command, args, input));
    const plistAsJson = async (args: readonly string[]): Promise<unknown> =>
      runJson('plutil', kPlistToJson, await deps.run('diskutil', args));

    async function listMacOs(): Promise<IDrive[]> {
      const list = await plistAsJson(['list', '-plist', 'physical']);
      const identifiers = (isRecord(list) ? records(list.AllDisksAndPartitions) : [])
        .map((disk) => text(disk.DeviceIdentifier))
        .filter((identifier) => kMacDiskIdentifier.test(identifier));
      const infoByDisk = new Map<string, unknown>();
      for (const identifier of identifiers)
        infoByDisk.set(identifier, await plistAsJson(['info', '-plist', identifier]));
      return fromMacOs(list, infoByDisk);
    }

    return {
      async list(): Promise<IDrive[]> {
        if (deps.platform === 'win32') return fromWindows(await runJson('powershell.exe', kWindowsArgs));
        if (deps.platform === 'darwin') return listMacOs();
        return fromLsblk(await runJson('lsblk', kLsblkArgs));
      },
    };
  }
}
