import * as fs from 'fs';
import * as path from 'path';

/**
 * How the application lies on disk once unpacked from its archive:
 *
 *   varlo-kindle/             the installation folder, the user's own
 *     pelio-dla-kindle        the launcher that menus and the auto-start entry name
 *     current -> app-1.0.2    switched in one step by an update
 *     app-1.0.2/              a self-contained bundle: runtime, host, page, packages
 *
 * The archive holds exactly this tree, so an installation is one unpack and an update one more
 * bundle folder beside the others.
 */
export namespace NsBundleLayout {
  export const kInstallFolderName = 'varlo-kindle';
  export const kLauncherName = 'pelio-dla-kindle';
  export const kCurrentLink = 'current';
  export const kBundlePrefix = 'app-';
  /** The Node runtime inside each bundle, so that no system Node is needed. */
  export const kRuntimePath = 'runtime/node';
  export const kHostEntry = 'app/main/index.js';

  export interface IInstallation {
    /** The installation folder that holds the launcher, the link and the bundles. */
    root: string;
    launcher: string;
    /** The bundle folder the running host was started from. */
    bundle: string;
  }

  export function bundleFolderName(version: string): string {
    return `${kBundlePrefix}${version}`;
  }

  export function archiveName(version: string, arch: string): string {
    return `${kInstallFolderName}-${version}-linux-${arch}.tar.gz`;
  }

  /**
   * What the runtime is started with. The host mostly waits, so the engine's space for young
   * objects is capped at 4 MB a half: left to grow (up to 16 MB), the young objects of the start
   * alone grow the heap by some 15 MB, which the engine gives back only when it happens to find
   * the host idle long enough. Only that space is capped: the engine's whole small-memory mode
   * (`--optimize-for-size`) gives up speed elsewhere too, and a large reader's scan took a third
   * longer on it.
   */
  export const kRuntimeFlags = ['--max-semi-space-size=4'] as const;

  /** The launcher: starts the bundle that "current" names, with that bundle's own runtime. */
  export function launcherScript(): string {
    return [
      '#!/bin/sh',
      '# Starts the installed version of Pelio dla Kindle™; an update switches the "current" link.',
      'here=$(dirname "$(readlink -f "$0")")',
      `exec "$here/${kCurrentLink}/${kRuntimePath}" ${kRuntimeFlags.join(' ')} "$here/${kCurrentLink}/${kHostEntry}" "$@"`,
      '',
    ].join('\n');
  }

  /**
   * The installation that the bundle at `appRoot` belongs to, or null when it runs from anywhere
   * else (a build folder): only an installed bundle can be updated or named by auto-start.
   */
  export function findInstallation(appRoot: string): IInstallation | null {
    const root = path.dirname(appRoot);
    const launcher = path.join(root, kLauncherName);
    try {
      const current = fs.realpathSync(path.join(root, kCurrentLink));
      if (current !== fs.realpathSync(appRoot)) return null;
      if (!fs.statSync(launcher).isFile()) return null;
    } catch {
      return null;
    }
    return { root, launcher, bundle: appRoot };
  }
}
