import * as semver from 'semver';
import { NsBundleInstaller } from './bundleInstaller';
import { NsUpdateFeed } from './feed';

export namespace NsDesktopUpdater {
  /** The platform folders of the update feed. */
  export enum UpdateDir {
    kWindows = 'win',
    kLinux = 'linux',
    kAppleSilicon = 'apple-silicon',
    kAppleIntel = 'apple-intel',
  }

  export const kChannel = 'latest';
  /** Where the feed lies on the media host, with its trailing slash. */
  export const kUpdateRootPath = '/varlo-kindle/update/';
  export const kFeedTimeoutMs = 30_000;

  /** What the updater needs of the application object. */
  export interface IApp {
    macOsPreventExit: boolean;
    quit(): void;
  }

  /** One installer kind per operating system, all behind this shape. */
  export interface IInstaller {
    install(update: NsUpdateFeed.IUpdateInfo): Promise<void>;
    /** Removes what an update that never finished left behind. */
    removeLeftovers(): Promise<void>;
  }

  export interface IDeps {
    platform: NodeJS.Platform;
    arch: string;
    /** The machine's processors, as os.cpus() lists them. */
    cpus: ReadonlyArray<{ model?: string }>;
    /** The feed's origin (a setting). */
    feedOrigin: string;
    allowLoopbackHttp: boolean;
    /** Debug builds may install an older version than the running one. */
    allowDowngrade: boolean;
    localVersion: string;
    request: NsUpdateFeed.Request;
    /** The bundle installer's own needs (Linux and the other Unix desktops). */
    bundle: Pick<NsBundleInstaller.IDeps, 'appRoot' | 'pid' | 'execPath' | 'startDetached'>;
    /** Runs the quit on a later turn, once the page has its answer. */
    defer: (action: () => void) => void;
    log: Pick<Console, 'error'>;
  }

  /** Whether the first processor is an Apple processor; undefined when its model cannot be read. */
  export function isAppleCpu(cpus: ReadonlyArray<{ model?: string }>): boolean | undefined {
    const model = cpus[0]?.model;
    return model ? model.toLowerCase().includes('apple') : undefined;
  }

  export function getPlatformBuildDir(platform: NodeJS.Platform, appleCpu: boolean | undefined): UpdateDir {
    if (platform === 'darwin') return appleCpu ? UpdateDir.kAppleSilicon : UpdateDir.kAppleIntel;
    if (platform === 'win32') return UpdateDir.kWindows;
    return UpdateDir.kLinux;
  }

  /** The platform folder as a folder: its "/" makes the feed's files resolve inside it. */
  export function getPlatformBuildUrl(feedOrigin: string, dir: UpdateDir): URL {
    return new URL(`${dir}/`, new URL(kUpdateRootPath, feedOrigin));
  }

  export function feedFileName(platform: NodeJS.Platform): string {
    if (platform === 'darwin') return `${kChannel}-mac.yml`;
    if (platform === 'win32') return `${kChannel}.yml`;
    return `${kChannel}-linux.yml`;
  }

  function notBuiltInstaller(platform: NodeJS.Platform): IInstaller {
    return {
      async install() {
        throw new Error(`Update installer not built for this platform: ${platform}`);
      },
      async removeLeftovers() {},
    };
  }

  export function create(deps: IDeps) {
    const policy: NsUpdateFeed.IAddressPolicy = { allowLoopbackHttp: deps.allowLoopbackHttp };
    const feedFolder = getPlatformBuildUrl(deps.feedOrigin, getPlatformBuildDir(deps.platform, isAppleCpu(deps.cpus)));
    const feedFile = new URL(feedFileName(deps.platform), feedFolder);
    const archiveSuffix = `-linux-${deps.arch}.tar.gz`;
    const installer: IInstaller =
      deps.platform === 'darwin' || deps.platform === 'win32'
        ? notBuiltInstaller(deps.platform)
        : NsBundleInstaller.create({ ...deps.bundle, request: deps.request, policy, log: deps.log });
    let running: Promise<void> | null = null;

    function wanted(remote: string): boolean {
      const local = semver.valid(deps.localVersion);
      if (!local) throw new Error(`Local version is not a version: ${deps.localVersion}`);
      return semver.gt(remote, local) || (deps.allowDowngrade && semver.lt(remote, local));
    }

    async function update(app: IApp): Promise<void> {
      const description = await NsUpdateFeed.read(deps.request, feedFile, policy, kFeedTimeoutMs);
      const info = NsUpdateFeed.parse(description, feedFolder, (url) => url.endsWith(archiveSuffix));
      if (!wanted(info.version)) return;
      await installer.install(info);
      // From here the new version is installed and waits for this host to end.
      if (deps.platform === 'darwin') app.macOsPreventExit = false;
      deps.defer(() => app.quit());
    }

    return {
      feedFolder,
      feedFile,
      /** Called once at start: an update that was killed leaves nothing behind for good. */
      removeLeftovers(): Promise<void> {
        return running ? Promise.resolve() : installer.removeLeftovers();
      },
      /**
       * Checks the feed and installs a newer version (an older one too in debug builds), then quits
       * on a later turn. Resolves with nothing when there is nothing to install; rejects, with
       * nothing replaced, when the feed, the download or its checks fail.
       */
      updateApp(app: IApp): Promise<void> {
        // A second press while one runs joins it instead of downloading twice.
        running ??= update(app).finally(() => {
          running = null;
        });
        return running;
      },
    };
  }
}
