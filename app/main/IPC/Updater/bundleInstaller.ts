import * as crypto from 'crypto';
import * as fs from 'fs';
import * as path from 'path';
import * as semver from 'semver';
import { Worker } from 'worker_threads';
import { NsBundleLayout } from '../../services/bundleLayout';
import { NsUpdateFeed } from './feed';

/**
 * Installs a newer bundle beside the running one: download, check, unpack, then one rename of
 * the "current" link; the running bundle stays whole until the new one has started.
 */
export namespace NsBundleInstaller {
  /** A download that sends nothing for this long has stalled. */
  export const kIdleTimeoutMs = 60_000;

  // The names an update works under in the installation folder until it is done. An update that
  // was killed leaves them behind; the next start or update removes exactly these.
  export const kStagingPrefix = '.update-';
  export const kLinkDraftPrefix = `.${NsBundleLayout.kCurrentLink}-`;
  const kDraftSuffix = '.tmp';
  export const kLauncherDraftPrefix = `${NsBundleLayout.kLauncherName}.`;

  export function isLeftover(name: string): boolean {
    return (
      name.startsWith(kStagingPrefix) ||
      name.startsWith(kLinkDraftPrefix) ||
      (name.startsWith(kLauncherDraftPrefix) && name.endsWith(kDraftSuffix))
    );
  }

  /**
   * Unpacks in a worker thread: the synchronous unpacker is several times faster on a bundle's
   * thousands of small files, and off the host's loop it stalls no request meanwhile. Strict: a
   * member that would land outside the folder, or an absolute link, fails the whole unpack; only
   * files, folders and symbolic links are written.
   */
  const kUnpackProgram = [
    'const { workerData } = require("worker_threads");',
    'const tar = require(workerData.tarModule);',
    'const allowed = new Set(["File", "OldFile", "ContiguousFile", "Directory", "SymbolicLink"]);',
    'tar.x({ sync: true, file: workerData.file, cwd: workerData.cwd, strict: true, preserveOwner: false,',
    '  filter: (_path, entry) => allowed.has(entry.type) });',
  ].join('\n');

  export function unpack(file: string, cwd: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(kUnpackProgram, {
        eval: true,
        workerData: { file, cwd, tarModule: require.resolve('tar') },
      });
      worker.once('error', reject);
      worker.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`Update archive unpacking ended with ${String(code)}`)),
      );
    });
  }

  /**
   * Waits until the old host has ended, so that the new one does not find it still holding the
   * single-instance lock, then starts the launcher. Arguments: the old host's pid, the launcher.
   */
  export const kRelaunchProgram = [
    'const { spawn } = require("child_process");',
    'const [pid, launcher] = process.argv.slice(-2).map(String);',
    'const deadline = Date.now() + 60000;',
    'const alive = () => { try { process.kill(Number(pid), 0); return true; } catch (e) { return e.code === "EPERM"; } };',
    'const tick = () => {',
    '  if (alive() && Date.now() < deadline) return void setTimeout(tick, 100);',
    '  spawn(launcher, [], { detached: true, stdio: "ignore" }).unref();',
    '};',
    'tick();',
  ].join('\n');

  export interface IDeps {
    /** The running bundle's folder (the application root). */
    appRoot: string;
    request: NsUpdateFeed.Request;
    policy: NsUpdateFeed.IAddressPolicy;
    /** The running host's process id and runtime, for the relaunch that waits for it to end. */
    pid: number;
    execPath: string;
    startDetached: (cmd: string, args: readonly string[]) => void;
    log: Pick<Console, 'error'>;
  }

  /** Streams the file to disk, refusing it as soon as it runs past the announced size. */
  export async function download(
    deps: Pick<IDeps, 'request' | 'policy'>,
    file: NsUpdateFeed.IUpdateFile,
    target: string,
  ): Promise<void> {
    const controller = new AbortController();
    let idle = setTimeout(() => controller.abort(), kIdleTimeoutMs);
    const hash = crypto.createHash('sha512');
    let received = 0;
    const out = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
    const closed = new Promise<void>((resolve, reject) => {
      out.on('close', resolve);
      out.on('error', reject);
    });
    try {
      const response = await NsUpdateFeed.fetchChecked(deps.request, file.url, deps.policy, {
        signal: controller.signal,
      });
      for await (const chunk of response.body) {
        clearTimeout(idle);
        idle = setTimeout(() => controller.abort(), kIdleTimeoutMs);
        received += chunk.length;
        if (received > file.size) {
          controller.abort();
          throw new Error('Update file larger than announced');
        }
        hash.update(chunk);
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
      }
    } finally {
      clearTimeout(idle);
      out.end();
      await closed;
    }
    if (received !== file.size) throw new Error('Update file size differs from the feed');
    if (hash.digest('base64') !== file.sha512) throw new Error('Update file checksum differs from the feed');
  }

  function checkUnpackedBundle(bundle: string, version: string): void {
    const stat = fs.lstatSync(bundle, { throwIfNoEntry: false });
    if (!stat?.isDirectory()) throw new Error('Update archive holds no bundle of its version');
    const manifest: unknown = JSON.parse(fs.readFileSync(path.join(bundle, 'package.json'), 'utf8'));
    const manifestVersion = (manifest as { version?: unknown }).version;
    if (typeof manifestVersion !== 'string' || semver.valid(manifestVersion) !== version)
      throw new Error('Update archive version differs from the feed');
    for (const part of [NsBundleLayout.kHostEntry, NsBundleLayout.kRuntimePath])
      if (!fs.existsSync(path.join(bundle, part))) throw new Error(`Update archive bundle incomplete: ${part}`);
  }

  function replaceAtomically(source: string, target: string, mode: number): void {
    const temporary = `${target}.${crypto.randomBytes(6).toString('hex')}${kDraftSuffix}`;
    fs.copyFileSync(source, temporary);
    fs.chmodSync(temporary, mode);
    fs.renameSync(temporary, target);
  }

  /** A bundle folder's name: "app-" and a version. */
  export function isBundleName(name: string): boolean {
    return (
      name.startsWith(NsBundleLayout.kBundlePrefix) &&
      semver.valid(name.slice(NsBundleLayout.kBundlePrefix.length)) !== null
    );
  }

  /** The bundles an installation still needs: the one "current" names and the running one. */
  async function bundlesInUse(installation: NsBundleLayout.IInstallation): Promise<string[]> {
    const [current, running] = await Promise.all([
      fs.promises.realpath(path.join(installation.root, NsBundleLayout.kCurrentLink)),
      fs.promises.realpath(installation.bundle),
    ]);
    return [path.basename(current), path.basename(running)];
  }

  export function create(deps: IDeps) {
    /**
     * Removes what updates left behind: their working names, and every bundle but those kept (an
     * update killed after moving its bundle in, before switching "current", leaves a whole one).
     * Off the host's loop: a killed unpack, like a bundle with its runtime, is thousands of files.
     */
    async function removeLeftovers(root: string, keep: readonly string[]): Promise<void> {
      for (const name of await fs.promises.readdir(root)) {
        const bundle = isBundleName(name);
        if (bundle ? keep.includes(name) : !isLeftover(name)) continue;
        await fs.promises.rm(path.join(root, name), { recursive: true, force: true }).catch((error: unknown) => {
          deps.log.error(bundle ? 'Old bundle not removed' : 'Leftover of an earlier update not removed', error);
        });
      }
    }

    return {
      /** Removes what updates left in the installation folder: their working files and every bundle not in use. */
      async removeLeftovers(): Promise<void> {
        const installation = NsBundleLayout.findInstallation(deps.appRoot);
        if (installation) await removeLeftovers(installation.root, await bundlesInUse(installation));
      },

      async install(update: NsUpdateFeed.IUpdateInfo): Promise<void> {
        const installation = NsBundleLayout.findInstallation(deps.appRoot);
        if (!installation) throw new Error('Updates need the installed application, unpacked from its archive');
        const { root } = installation;
        const inUse = await bundlesInUse(installation);
        await removeLeftovers(root, inUse);
        const bundleName = NsBundleLayout.bundleFolderName(update.version);
        const target = path.join(root, bundleName);
        if (path.resolve(target) === path.resolve(installation.bundle))
          throw new Error('Update version is the running one');

        // Beside the installation, so that the final moves are renames within one file system.
        const staging = fs.mkdtempSync(path.join(root, kStagingPrefix));
        let moved = false;
        try {
          const archive = path.join(staging, 'update.tar.gz');
          await download(deps, update.file, archive);
          const unpacked = path.join(staging, 'unpacked');
          fs.mkdirSync(unpacked);
          await unpack(archive, unpacked);
          const top = path.join(unpacked, NsBundleLayout.kInstallFolderName);
          const bundle = path.join(top, bundleName);
          checkUnpackedBundle(bundle, update.version);

          fs.rmSync(target, { recursive: true, force: true });
          fs.renameSync(bundle, target);
          moved = true;
          // The one step that makes the new version the installed one.
          const link = path.join(root, `${kLinkDraftPrefix}${crypto.randomBytes(6).toString('hex')}`);
          fs.symlinkSync(bundleName, link);
          try {
            fs.renameSync(link, path.join(root, NsBundleLayout.kCurrentLink));
          } catch (error) {
            fs.rmSync(link, { force: true });
            throw error;
          }
          moved = false;
          try {
            replaceAtomically(path.join(top, NsBundleLayout.kLauncherName), installation.launcher, 0o755);
          } catch (error) {
            // The old launcher starts whatever "current" names, so the update stands.
            deps.log.error('Launcher not refreshed by the update', error);
          }
        } catch (error) {
          if (moved) fs.rmSync(target, { recursive: true, force: true });
          throw error;
        } finally {
          fs.rmSync(staging, { recursive: true, force: true });
        }

        // The running bundle is still in use until this host ends; the next start removes it.
        await removeLeftovers(root, [bundleName, ...inUse]);
        deps.startDetached(deps.execPath, ['-e', kRelaunchProgram, String(deps.pid), installation.launcher]);
      },
    };
  }
}
