import type { NsPageContentsGuard } from '../desktop-event/pageContentsGuard';

/**
 * The window shell the host runs on: one main window hosting the page, a tray icon, the
 * single-instance lock, application events, the private scheme, the page bridge and alert
 * handling. The host is written against this interface only, so another shell can take the
 * place of the Chromium one and tests can drive the host with a fake.
 */
export namespace NsShellTypes {
  export interface IPreventable {
    preventDefault(): void;
    readonly defaultPrevented: boolean;
  }

  export function createPreventable(): IPreventable {
    let prevented = false;
    return {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
  }

  export interface IWindowSettings {
    width: number;
    height: number;
    title: string;
    resizable: boolean;
    autoHideMenuBar: boolean;
    devTools: boolean;
    nodeIntegration: false;
    nodeIntegrationInWorker: false;
    nodeIntegrationInSubFrames: false;
    contextIsolation: true;
    /** The bridge script that defines `api` before any page script runs. */
    preload: string;
    /** Page engine features switched off. */
    disableBlinkFeatures: string;
    webSecurity: boolean;
    allowRunningInsecureContent: false;
    sandbox: true;
  }

  export type WindowEvent = 'close' | 'closed' | 'show' | 'hide' | 'dom-ready';

  /** The main window. Its operations never reject: a shell logs its own failures. */
  export interface IShellWindow {
    /** A load by the host itself (start-up, reload): the navigation guard lets it through. */
    loadURL(url: string): Promise<void>;
    /** Loads the start address again: the page's router may have moved the address elsewhere. */
    reload(): Promise<void>;
    show(): Promise<void>;
    hide(): Promise<void>;
    focus(): Promise<void>;
    restore(): Promise<void>;
    isVisible(): Promise<boolean>;
    isMinimized(): Promise<boolean>;
    /** Opens the page's developer tools; answers whether they are open. */
    openDevTools(options?: { mode: 'undocked' }): Promise<boolean>;
    on(event: 'close', listener: (event: IPreventable) => void): void;
    on(event: Exclude<WindowEvent, 'close'>, listener: () => void): void;
    once(event: 'dom-ready', listener: () => void): void;
  }

  /** A page contents the shell created: where the navigation guards are installed. */
  export interface IPageContents {
    on(event: 'will-navigate' | 'will-redirect', listener: (event: IPreventable, url: string) => void): void;
    on(
      event: 'will-attach-webview',
      listener: (event: IPreventable, webPreferences: NsPageContentsGuard.IWebPreferences) => void,
    ): void;
    setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' | 'allow' }): void;
  }

  export interface IMenuItem {
    label: string;
    click: () => void;
  }

  export interface ITrayOptions {
    /** The picture file of the icon. */
    iconPath: string;
    tooltip: string;
    ignoreDoubleClickEvents: boolean;
    onClick: () => void;
    /** Called each time the menu is about to open, so it is built anew. */
    buildMenu: () => IMenuItem[];
  }

  export interface ITray {
    destroy(): void;
  }

  export interface ISchemePrivileges {
    standard: boolean;
    secure: boolean;
  }

  /** A private-scheme request and its answer, contents held whole in memory. */
  export interface ISchemeRequest {
    url: string;
  }
  export type SchemeAnswer = { data: Buffer; mimeType: string; charset?: string } | { error: number };
  export type SchemeHandler = (request: ISchemeRequest, callback: (answer: SchemeAnswer) => void) => void;

  /** Who sent a page call, as the shell saw it. */
  export interface ISender {
    /** The page of the main window, not a pop-up or another page. */
    isMainWindow: boolean;
    /** The top frame of that page, not an embedded frame. */
    isMainFrame: boolean;
    /** The sending frame's address, with the private scheme's addresses in their "app://" form. */
    url: string;
    /** The sending document: every load of the frame (a reload, a renderer brought back) is a new one. */
    document?: string;
  }

  /** What the bridge script sends over the one host binding. */
  export type BridgeMessage =
    | { kind: 'call'; channel: string; args: unknown[] }
    | { kind: 'open'; url: string }
    | { kind: 'alert'; title: string; message: string }
    | { kind: 'leave' };

  export type AppEvent = 'before-quit' | 'window-all-closed' | 'second-instance' | 'activate';

  export interface IShell {
    requestSingleInstanceLock(): Promise<boolean>;
    enableDebuggingAids(): void;
    registerSchemesAsPrivileged(schemes: ReadonlyArray<{ scheme: string; privileges: ISchemePrivileges }>): void;
    whenReady(): Promise<void>;
    registerBufferProtocol(scheme: string, handler: SchemeHandler): void;
    createWindow(settings: IWindowSettings): IShellWindow;
    removeApplicationMenu(): void;
    createTray(options: ITrayOptions): ITray | null;
    /** Installs developer-tools extensions; answers the installed names. */
    installExtensions(names: readonly string[]): Promise<string>;
    /** The host answers the page's alert boxes itself; the shell keeps only this one handler. */
    setAlertHandler(handler: (message: string, title: string) => number): void;
    on(event: AppEvent, listener: () => void): void;
    on(event: 'web-contents-created', listener: (event: IPreventable, contents: IPageContents) => void): void;
    /** An orderly quit: before-quit listeners, then the window closes and the process ends. */
    quit(): void;
  }
}
