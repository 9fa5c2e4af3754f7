import { randomUUID } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { NsKindle } from '../../shared/kindle';
import type { NsSharedKindleTypes } from '../../shared/kindle/types';
import type { NsAppSettings } from '../../shared/settings';
import { NsLocationResolver } from '../location-resolver';
import { NsAtomicFile } from '../services/atomicFile';
import type { NsHttpClient } from '../services/httpClient';
import { NsProcess } from '../services/process';
import { NsDownloader } from './downloader';
import { NsDriveListing } from './drive-listing';
import { NsDriveLister } from './drive-lister';
import { NsFileFinder } from './file-finder';
import { NsSendJournal } from './send-journal';
import { NsSmallFile } from './small-file';

/**
 * Builds the host's device layer from the real things: the two native modules, the platform's
 * drive lister, the recursive finder, the downloader on the host's HTTP client and Node's file system. The
 * layer and the location resolver ask each other (the resolver needs the Kindle drive, the
 * layer needs paths on it), so both are made here together.
 */
export namespace NsHostDevice {
  export interface IOptions {
    settings: NsAppSettings.ISettings['device'];
    /** The host's data folder, where the journal of books sent and not yet counted is kept. */
    dataFolder: string;
    /** This host run's mark in the journal; a fresh one by default. */
    hostRun?: string;
    /** The rest defaults to the real thing; the simulated reader and tests pass their own. */
    platform?: NodeJS.Platform;
    run?: NsDriveLister.Run;
    usb?: NsKindle.IUsbModule;
    mtp?: NsKindle.IMtpModule;
    /** How a download makes its requests; default the host's HTTP client. */
    request?: NsHttpClient.Request;
    tmpdir?: () => string;
    log?: Pick<Console, 'error'>;
    /**
     * The system's mount table, whose change makes the drives listed again; null lists every time.
     * Default: the mount table on Linux, none elsewhere.
     */
    readMountTable?: () => Promise<string | null>;
  }

  export interface IHostDevice {
    kindle: NsKindle.IKindle;
    getKindlePath: (location: NsSharedKindleTypes.KindleLocation) => Promise<string | null>;
  }

  // Generous: a machine with many disks still lists in a fraction of this.
  const kListerOutputLimit = 16 * 1024 * 1024;

  /**
   * The drive lister's runner: a listing that takes longer than the limit fails at the limit
   * instead of holding every device request, and the program is killed outright: one stuck on a
   * dying USB device does not heed a polite request to end.
   */
  export function runProgramWithin(timeoutMs: number): NsDriveLister.Run {
    return async (command, args, input) => {
      const result = await NsProcess.run(command, args, {
        input,
        timeoutMs,
        killSignal: 'SIGKILL',
        maxBufferBytes: kListerOutputLimit,
      });
      if (result.timedOut) throw new Error(`Drive listing took longer than ${timeoutMs} ms: ${command}`);
      return result.stdout;
    };
  }

  /** The mount table that tells when the drive listing must run again, where the system has one. */
  export function systemMountTable(platform: NodeJS.Platform): () => Promise<string | null> {
    if (platform !== 'linux') return async () => null;
    return () => fs.promises.readFile(NsDriveListing.kLinuxMountTable, 'utf8');
  }

  export function create(options: IOptions): IHostDevice {
    const platform = options.platform ?? process.platform;
    const lister = NsDriveLister.create({
      platform,
      run: options.run ?? runProgramWithin(options.settings.driveListTimeoutMs),
    });
    const listDrives = NsDriveListing.create({
      list: () => lister.list(),
      readMountTable: options.readMountTable ?? systemMountTable(platform),
    });
    const downloader = NsDownloader.create({
      allowLoopbackHttp: options.settings.allowLoopbackHttp,
      idleTimeoutMs: options.settings.downloadIdleTimeoutMs,
      minBytesPerSecond: options.settings.downloadMinBytesPerSecond,
      maxBytes: options.settings.downloadMaxBytes,
      ...(options.request ? { request: options.request } : {}),
    });

    const log = options.log ?? console;
    const journal = NsSendJournal.create({
      file: path.join(options.dataFolder, NsSendJournal.kFileName),
      readFile: (file) => fs.promises.readFile(file, 'utf8'),
      sizeOf: async (file) => (await fs.promises.stat(file)).size,
      writeFile: async (file, text) => {
        NsAtomicFile.ensurePrivateFolder(path.dirname(file));
        await NsAtomicFile.writeFile(file, text);
      },
      run: options.hostRun ?? randomUUID(),
      log,
    });

    const resolver = NsLocationResolver.createKindlePathResolver({ getDrive: () => kindle.getDrive() });
    const kindle = NsKindle.create({
      // The native modules load with the layer, once, when the host starts; Node's require is
      // what loads a compiled addon.
      /* eslint-disable @typescript-eslint/no-require-imports */
      usb: options.usb ?? (require('kindle-devices-getter') as typeof import('kindle-devices-getter')),
      mtp: options.mtp ?? (require('mtp-module') as typeof import('mtp-module')),
      /* eslint-enable @typescript-eslint/no-require-imports */
      listDrives,
      findFiles: NsFileFinder.find,
      downloader,
      fs: { ...fs.promises, readSmallFileSync: NsSmallFile.readSync },
      path,
      tmpdir: options.tmpdir ?? os.tmpdir,
      getKindlePath: (location) => resolver.getKindlePath(location),
      nextTurn: () => new Promise((resolve) => setImmediate(resolve)),
      journal,
      log,
    });
    return { kindle, getKindlePath: resolver.getKindlePath };
  }
}
