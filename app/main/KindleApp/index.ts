import * as path from 'path';
import { NsDesktopEvent } from '../desktop-event';
import { NsLocationResolver } from '../location-resolver';
import type { NsPageBridge } from '../pageBridge';
import type { NsShellTypes } from '../shell/types';

export namespace NsKindleApp {
  export const kTitle = 'Pelio dla Kindle™';
  /** The bridge script in the host's code folder. */
  export const kPreload = path.join(__dirname, '..', 'pageBridge', 'index.js');
  export const kPicturesFolder = './app/assets/img/';

  /** The login item as the channels "setAutostart" and "isAutoStartEnabled" use it. */
  export interface IAutoLaunch {
    enable(): Promise<void>;
    disable(): Promise<void>;
    isEnabled(): Promise<boolean>;
  }

  export interface IDeps {
    shell: NsShellTypes.IShell;
    platform: NodeJS.Platform;
    isDevEnv: boolean;
    isDebuggingEnabled: boolean;
    /** Where the handler table registers the channels' handlers. */
    ipc: NsPageBridge.IIpcRegistry;
    /** The login item "Pelio dla Kindle™" for the running executable. */
    createAutoLaunch: (name: string) => IAutoLaunch;
    /** Registers every request channel's handler with the application object. */
    setupHandlersForApp: (kindleApp: KindleApp) => void;
    log: Pick<Console, 'info' | 'warn' | 'error'>;
  }

  export function windowSettings(platform: NodeJS.Platform): NsShellTypes.IWindowSettings {
    return {
      width: platform === 'darwin' ? 800 : 850,
      height: 550,
      title: kTitle,
      resizable: true,
      autoHideMenuBar: true,
      devTools: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      preload: kPreload,
      disableBlinkFeatures: 'Auxclick',
      // Web security stays on: the shell opens the service's answers to the page's origin alone.
      webSecurity: true,
      allowRunningInsecureContent: false,
      sandbox: true,
    };
  }

  export function trayIconPath(platform: NodeJS.Platform): string {
    const picture = platform === 'win32' ? 'windows-icon@2x.png' : 'iconTemplate.png';
    return NsLocationResolver.resolveRoot(path.join(kPicturesFolder, picture));
  }

  export function pageUrl(isDevEnv: boolean): string {
    return isDevEnv ? NsLocationResolver.getSelfHost().href : NsLocationResolver.getCustomProtocolUrl('/index.html');
  }
}

/** The one application object: the main window, the tray and the login item, for the life of the process. */
export class KindleApp {
  private _macOsPreventExit: boolean;
  private readonly _mainWindow: NsShellTypes.IShellWindow;
  private readonly _autoLauncher: NsKindleApp.IAutoLaunch;
  private _tray: NsShellTypes.ITray | null = null;
  private readonly _deps: NsKindleApp.IDeps;

  constructor(deps: NsKindleApp.IDeps) {
    this._deps = deps;
    this._macOsPreventExit = false;
    this._mainWindow = this.initMainWindow();
    this._autoLauncher = deps.createAutoLaunch(NsKindleApp.kTitle);

    NsDesktopEvent.setupEventsForAppWindow(deps.shell, this);
    // Every channel answers before the page starts loading.
    deps.setupHandlersForApp(this);
    deps.shell.removeApplicationMenu();
    this.loadBrowserUrl();
    if (deps.isDebuggingEnabled) this.installAndBootDevtools();
    this.turnOffBrowserAlertWindow();
    this.setContextMenu();
    this.setWindowEvents();
  }

  get platform(): NodeJS.Platform {
    return this._deps.platform;
  }

  get mainWindow(): NsShellTypes.IShellWindow {
    return this._mainWindow;
  }

  get autoLaunch(): NsKindleApp.IAutoLaunch {
    return this._autoLauncher;
  }

  get tray(): NsShellTypes.ITray | null {
    return this._tray;
  }

  get ipc(): NsPageBridge.IIpcRegistry {
    return this._deps.ipc;
  }

  get macOsPreventExit(): boolean {
    return this._macOsPreventExit;
  }

  set macOsPreventExit(value: boolean) {
    this._macOsPreventExit = value;
  }

  /** The orderly quit, with its before-quit handling. */
  quit(): void {
    this._deps.shell.quit();
  }

  private contextMenuOpenApp(window: NsShellTypes.IShellWindow): void {
    window
      .isVisible()
      .then((visible) => (visible ? undefined : window.show()))
      .catch((error: unknown) => this._deps.log.error('The window could not be shown', error));
  }

  private setWindowEvents(): void {
    if (this.platform !== 'darwin') return;
    this.macOsPreventExit = true;
    const window = this._mainWindow;
    window.on('close', (event) => {
      if (!this.macOsPreventExit) return;
      event.preventDefault();
      void window.hide();
    });
    window.on('hide', () => {
      this.macOsPreventExit = false;
    });
    window.on('show', () => {
      this.macOsPreventExit = true;
    });
  }

  private setContextMenu(): void {
    const open = () => this.contextMenuOpenApp(this._mainWindow);
    this._tray = this._deps.shell.createTray({
      iconPath: NsKindleApp.trayIconPath(this.platform),
      tooltip: NsKindleApp.kTitle,
      ignoreDoubleClickEvents: true,
      onClick: () => void this._mainWindow.show(),
      buildMenu: () => [
        { label: 'Otwórz Pelio dla Kindle™', click: open },
        // No separate about box: it opens the window as well.
        { label: 'O aplikacji', click: open },
        { label: 'Zakończ', click: () => this.quit() },
      ],
    });
  }

  private turnOffBrowserAlertWindow(): void {
    this._deps.shell.setAlertHandler((message, title) => {
      this._deps.log.warn(`[Alert] ** ${title} ** ${message}`);
      return 0;
    });
  }

  private installAndBootDevtools(): void {
    const { shell, log } = this._deps;
    this._mainWindow.once('dom-ready', () => {
      shell
        .installExtensions([])
        .then(
          (name) => log.info(`Added Extension:  ${name}`),
          (error: unknown) => log.error('An error occurred: ', error),
        )
        .finally(() => this._mainWindow.openDevTools({ mode: 'undocked' }));
    });
  }

  private loadBrowserUrl(): void {
    // Not awaited: the window reports its own failure.
    void this._mainWindow.loadURL(NsKindleApp.pageUrl(this._deps.isDevEnv));
  }

  private initMainWindow(): NsShellTypes.IShellWindow {
    return this._deps.shell.createWindow(NsKindleApp.windowSettings(this.platform));
  }
}
