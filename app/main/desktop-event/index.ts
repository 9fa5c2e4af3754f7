import type { NsShellTypes } from '../shell/types';
import { NsDesktopEventHandler } from './desktopEventHandler';
import type { NsPageContentsGuard } from './pageContentsGuard';

export namespace NsDesktopEvent {
  /** From this call on, every page contents the shell creates gets the four guards. */
  export function setupEventsPreWindow(shell: NsShellTypes.IShell, guard: NsPageContentsGuard.IGuard): void {
    shell.on('web-contents-created', (event, contents) =>
      NsDesktopEventHandler.pageContentsCreatedHandler(guard, event, contents),
    );
  }

  export function setupEventsForAppWindow(shell: NsShellTypes.IShell, app: NsDesktopEventHandler.IApp): void {
    shell.on('before-quit', () => NsDesktopEventHandler.beforeQuitHandler(app));
    shell.on('window-all-closed', () => NsDesktopEventHandler.allWindowsClosedHandler(app));
    shell.on('second-instance', () => NsDesktopEventHandler.secondInstanceHandler(app));
    shell.on('activate', () => NsDesktopEventHandler.activeHandler(app));
  }
}
