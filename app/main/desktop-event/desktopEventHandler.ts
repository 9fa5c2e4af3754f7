import type { NsShellTypes } from '../shell/types';
import type { NsPageContentsGuard } from './pageContentsGuard';

export namespace NsDesktopEventHandler {
  /** What the application-event handlers need of the application object. */
  export interface IApp {
    readonly platform: NodeJS.Platform;
    readonly mainWindow: NsShellTypes.IShellWindow;
    macOsPreventExit: boolean;
    quit(): void;
  }

  function report(step: Promise<unknown>): void {
    step.catch((error: unknown) => console.error('A window step failed', error));
  }

  export function pageContentsCreatedHandler(
    guard: NsPageContentsGuard.IGuard,
    _event: NsShellTypes.IPreventable,
    contents: NsShellTypes.IPageContents,
  ): void {
    contents.on('will-navigate', guard.willNavigateHandler);
    contents.on('will-redirect', guard.willRedirectHandler);
    contents.on('will-attach-webview', guard.willAttachWebviewHandler);
    contents.setWindowOpenHandler(guard.windowOpenHandler);
  }

  export function beforeQuitHandler(app: IApp): void {
    // The quit closes the window: it must close, not turn into hiding.
    if (app.platform === 'darwin') app.macOsPreventExit = false;
  }

  export function allWindowsClosedHandler(app: IApp): void {
    if (app.platform === 'darwin' && app.macOsPreventExit) return;
    app.quit();
  }

  export function secondInstanceHandler(app: IApp): void {
    const window = app.mainWindow;
    report(
      (async () => {
        if (await window.isMinimized()) await window.restore();
        await window.focus();
      })(),
    );
  }

  export function activeHandler(app: IApp): void {
    report(app.mainWindow.show());
  }
}
