import * as fs from 'fs';
import * as path from 'path';
import { NsAtomicFile } from '../atomicFile';

export namespace NsAutoStart {
  export const kEntryName = 'Pelio dla Kindle™';
  /** The XDG autostart entry's file name, under the user's configuration base. */
  export const kDesktopFileName = 'varlo-kindle.desktop';

  export interface IDeps {
    platform: NodeJS.Platform;
    /** The user's configuration base (NsUserDataFolder.configBase): ~/.config on Linux. */
    configBase: string;
    /** The installed launcher (NsBundleLayout.findInstallation); null when the host runs from a build folder. */
    launcherPath: string | null;
  }

  /** The login item as the application object offers it. */
  export interface IAutoLaunch {
    enable(): Promise<void>;
    disable(): Promise<void>;
    isEnabled(): Promise<boolean>;
  }

  /**
   * One argument of a desktop entry's Exec key: quoted, with the characters that the Exec rules
   * reserve inside quotes escaped, then escaped again as the key's string value; "%" doubled so
   * that no field code is read into it.
   */
  export function quoteExecArgument(argument: string): string {
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(argument)) throw new Error('Launcher path holds control characters');
    const quoted = `"${argument.replace(/(["`$\\])/g, '\\$1')}"`;
    return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
  }

  export function desktopEntry(launcherPath: string): string {
    return [
      '[Desktop Entry]',
      'Type=Application',
      `Name=${kEntryName}`,
      `Exec=${quoteExecArgument(launcherPath)}`,
      'Terminal=false',
      'X-GNOME-Autostart-enabled=true',
      '',
    ].join('\n');
  }

  function freedesktop(deps: IDeps): IAutoLaunch {
    const folder = path.join(deps.configBase, 'autostart');
    const file = path.join(folder, kDesktopFileName);
    return {
      async enable() {
        // The entry must start what the user installed, never a bare runtime with a build folder.
        if (!deps.launcherPath) throw new Error('Auto-start needs the installed application');
        fs.mkdirSync(folder, { recursive: true });
        NsAtomicFile.writeFileSync(file, desktopEntry(deps.launcherPath), 0o644);
      },
      async disable() {
        fs.rmSync(file, { force: true });
      },
      async isEnabled() {
        let text: string;
        try {
          text = fs.readFileSync(file, 'utf8');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw error;
        }
        // The desktop's own switches turn an entry off without removing it.
        return !/^Hidden\s*=\s*true\s*$/m.test(text) && !/^X-GNOME-Autostart-enabled\s*=\s*false\s*$/m.test(text);
      },
    };
  }

  function notBuilt(platform: NodeJS.Platform): IAutoLaunch {
    const refuse = async () => {
      throw new Error(`Auto-start not built for this platform: ${platform}`);
    };
    return { enable: refuse, disable: refuse, isEnabled: async () => false };
  }

  export function create(deps: IDeps): IAutoLaunch {
    return deps.platform === 'darwin' || deps.platform === 'win32' ? notBuilt(deps.platform) : freedesktop(deps);
  }
}
