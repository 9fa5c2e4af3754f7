import * as fs from 'fs';
import * as path from 'path';
import type { NsShellTypes } from './types';

/**
 * The tray icon through the tray package's helper program. Where the desktop has no tray host
 * (or the helper cannot start) the application runs on without an icon and says so once.
 */
export namespace NsSysTray {
  /** The part of the tray package used here. */
  export interface ISysTray {
    onClick(listener: (action: { item: { __index?: number } }) => void): Promise<unknown>;
    onExit(listener: (code: number | null, signal: string | null) => void): void;
    ready(): Promise<void>;
    kill(exitNode?: boolean): Promise<void>;
    readonly process: { stdin?: { on(event: 'error', listener: (error: Error) => void): unknown } | null } | null;
  }

  export interface IMenuConf {
    menu: {
      icon: string;
      title: string;
      tooltip: string;
      items: Array<{ title: string; tooltip: string; enabled: boolean; __index: number }>;
    };
  }

  export interface IDeps {
    createSysTray: (conf: IMenuConf) => ISysTray;
    /** The picture as Base64. */
    readIcon: (file: string) => string;
    log: Pick<Console, 'warn'>;
    readyTimeoutMs: number;
  }

  const kHelpers: Partial<Record<NodeJS.Platform, string>> = {
    linux: 'tray_linux_release',
    darwin: 'tray_darwin_release',
    win32: 'tray_windows_release.exe',
  };

  /**
   * The package ships its helper programs without the executable bit, and its own attempt to set
   * it does not take: the host sets it where it may, before the package starts the helper.
   */
  export function makeHelperRunnable(platform: NodeJS.Platform): void {
    const name = kHelpers[platform];
    if (!name || platform === 'win32') return;
    try {
      const helper = path.join(path.dirname(require.resolve('systray2/package.json')), 'traybin', name);
      const mode = fs.statSync(helper).mode;
      if ((mode & 0o111) !== 0o111) fs.chmodSync(helper, mode | 0o111);
    } catch {
      // A read-only installation: the tray reports itself unavailable.
    }
  }

  export function create(deps: IDeps) {
    return function createTray(options: NsShellTypes.ITrayOptions): NsShellTypes.ITray | null {
      let unavailableLogged = false;
      const unavailable = (reason?: unknown) => {
        if (unavailableLogged) return;
        unavailableLogged = true;
        deps.log.warn('No tray host on this desktop: the application runs without a tray icon', reason ?? '');
      };

      // The helper shows the menu by itself on a click, so the menu is built once, up front.
      const items = options.buildMenu();
      let tray: ISysTray;
      try {
        tray = deps.createSysTray({
          menu: {
            icon: deps.readIcon(options.iconPath),
            title: '',
            tooltip: options.tooltip,
            items: items.map((item, index) => ({
              title: item.label,
              tooltip: item.label,
              enabled: true,
              __index: index,
            })),
          },
        });
      } catch (error) {
        unavailable(error);
        return null;
      }

      // The helper says "ready" once it shows the icon; without a tray host it never does.
      const timer = setTimeout(() => unavailable('no answer from the tray helper'), deps.readyTimeoutMs);
      timer.unref?.();
      tray.ready().then(
        () => {
          clearTimeout(timer);
          tray.process?.stdin?.on('error', unavailable);
          tray.onExit((code) => {
            if (code !== 0) unavailable(`exit code ${String(code)}`);
          });
        },
        (error: unknown) => {
          clearTimeout(timer);
          unavailable(error);
        },
      );
      tray
        .onClick((action) => {
          const index = action.item.__index;
          if (index !== undefined) items[index]?.click();
        })
        .catch(unavailable);

      return {
        destroy(): void {
          clearTimeout(timer);
          if (tray.process) tray.kill(false).catch(() => undefined);
        },
      };
    };
  }
}
