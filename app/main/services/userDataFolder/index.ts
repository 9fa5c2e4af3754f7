import * as path from 'path';

export namespace NsUserDataFolder {
  /** Named after the package, as every platform's per-user data folder of the application. */
  export const kFolderName = 'varlo-kindle';

  export interface IDeps {
    platform: NodeJS.Platform;
    env: NodeJS.ProcessEnv;
    homedir: string;
  }

  /** The per-user configuration base: XDG on Linux and the other Unix desktops. */
  export function configBase(deps: IDeps): string {
    switch (deps.platform) {
      case 'win32':
        return deps.env.APPDATA || path.win32.join(deps.homedir, 'AppData', 'Roaming');
      case 'darwin':
        return path.posix.join(deps.homedir, 'Library', 'Application Support');
      default: {
        // The XDG rules ignore a relative value: it would depend on the folder the app started in.
        const xdg = deps.env.XDG_CONFIG_HOME;
        return xdg && path.posix.isAbsolute(xdg) ? xdg : path.posix.join(deps.homedir, '.config');
      }
    }
  }

  /** The application's per-user data folder, e.g. ~/.config/varlo-kindle on Linux. */
  export function resolve(deps: IDeps): string {
    const join = deps.platform === 'win32' ? path.win32.join : path.posix.join;
    return join(configBase(deps), kFolderName);
  }
}
