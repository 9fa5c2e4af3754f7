import type { BrowserContext, BrowserType, Dialog, Page, Request, Route } from 'playwright-core';
import type { NsPageBridge } from '../../pageBridge';
import { NsShellTypes } from '../types';
import { NsVirtualOrigin } from '../virtualOrigin';
import { NsChromiumProfile } from './profile';

/**
 * The window shell on the system's Chromium, driven over the driver's pipe (never a debugging
 * port). The page lives on the virtual origin that only this shell answers; the bridge binding,
 * the request interception and the init script are in place before the first real load.
 */
export namespace NsChromiumShell {
  export interface ILock {
    acquire(): Promise<boolean>;
    onSecondInstance(listener: () => void): void;
    release(): void;
  }

  export interface IDeps {
    loadChromium: () => Pick<BrowserType, 'launchPersistentContext'>;
    executablePath: string;
    profileDir: string;
    /** Chromium refuses its sandbox to root; only such a run switches it off. */
    runsAsRoot: boolean;
    lock: ILock;
    createTray: (options: NsShellTypes.ITrayOptions) => NsShellTypes.ITray | null;
    /** The bridge host: checks the sender of every page call and answers it. */
    bridge: Pick<NsPageBridge.IPageBridgeHost, 'receive'>;
    bridgeScript: string;
    bindingName: string;
    /** Service gateways the page may call across origins. */
    corsOrigins: readonly string[];
    /** Origins the page itself is loaded from, to which the gateways' answers are opened. */
    pageOrigins: readonly string[];
    /** Seeds the profile's preferences before the browser starts. */
    seedProfile: (profileDir: string) => void;
    log: Pick<Console, 'error' | 'warn' | 'info'>;
    exit: (code: number) => void;
    /** Longest wait for a service answer relayed by the host. */
    fetchTimeoutMs: number;
  }

  type Listener = (...args: never[]) => void;

  class Emitter {
    private readonly _listeners = new Map<string, Listener[]>();
    on(event: string, listener: Listener): void {
      this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
    }
    emit(event: string, ...args: unknown[]): void {
      for (const listener of this._listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
    }
  }

  /** The page contents of the main window: where the guards listen. */
  class PageContents implements NsShellTypes.IPageContents {
    readonly events = new Emitter();
    windowOpenHandler: ((details: { url: string }) => { action: 'deny' | 'allow' }) | null = null;
    on(event: string, listener: Listener): void {
      this.events.on(event, listener);
    }
    setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' | 'allow' }): void {
      this.windowOpenHandler = handler;
    }
    /** Asks a guard; true when it cancelled. */
    ask(event: 'will-navigate' | 'will-redirect', url: string): boolean {
      const decision = NsShellTypes.createPreventable();
      this.events.emit(event, decision, url);
      return decision.defaultPrevented;
    }
  }

  const kNoContent = 204;

  function isRedirect(status: number): boolean {
    return status >= 300 && status < 400;
  }

  function originOf(url: string): string | null {
    try {
      return new URL(url).origin;
    } catch {
      return null;
    }
  }

  function sameAddress(a: string, b: string): boolean {
    try {
      return new URL(a).href === new URL(b).href;
    } catch {
      return false;
    }
  }

  export function create(deps: IDeps) {
    const appEvents = new Emitter();
    const corsOrigins = new Set(deps.corsOrigins);
    const pageOrigins = new Set(deps.pageOrigins);
    const trays: NsShellTypes.ITray[] = [];
    let debuggingAids = false;
    let schemePrivileged = false;
    let schemeHandler: NsShellTypes.SchemeHandler | null = null;
    let alertHandler: ((message: string, title: string) => number) | null = null;
    let quitting = false;
    let window: ChromiumWindow | null = null;

    const report = (text: string) => (error: unknown) => deps.log.error(text, error);

    class ChromiumWindow implements NsShellTypes.IShellWindow {
      readonly events = new Emitter();
      readonly contents = new PageContents();
      context: BrowserContext | null = null;
      page: Page | null = null;
      private readonly _launched: Promise<void>;
      private _startUrl: string | null = null;
      private _exemptUrl: string | null = null;
      private _closedEmitted = false;
      private _devToolsNoted = false;

      constructor(private readonly _settings: NsShellTypes.IWindowSettings) {
        this._launched = this._launch();
        this._launched.catch(report('The browser window could not be started'));
      }

      private async _launch(): Promise<void> {
        deps.seedProfile(deps.profileDir);
        const context = await deps.loadChromium().launchPersistentContext(deps.profileDir, {
          executablePath: deps.executablePath,
          headless: false,
          viewport: null,
          acceptDownloads: false,
          chromiumSandbox: !deps.runsAsRoot,
          handleSIGINT: false,
          handleSIGTERM: false,
          handleSIGHUP: false,
          ignoreDefaultArgs: ['--enable-automation'],
          args: NsChromiumProfile.args({
            width: this._settings.width,
            height: this._settings.height,
            disableBlinkFeatures: this._settings.disableBlinkFeatures,
            devTools: debuggingAids,
          }),
        });
        this.context = context;
        context.on('close', () => this._gone());
        context.on('page', (page) => this._otherPage(page));
        await context.exposeBinding(deps.bindingName, (source, message: unknown) =>
          deps.bridge.receive(
            {
              isMainWindow: source.page === this.page,
              isMainFrame: source.page?.mainFrame() === source.frame,
              url: NsVirtualOrigin.toAppUrl(source.frame.url()),
            },
            message,
            {
              requestWindow: (url) => this._requestWindow(url),
              alert: (text, title) => this._alert(text, title),
            },
          ),
        );
        await context.addInitScript({ content: deps.bridgeScript });
        await context.route('**/*', (route) =>
          this._route(route).catch((error: unknown) => {
            deps.log.error('A page request could not be answered', error);
            return route.abort('failed').catch(() => undefined);
          }),
        );
        const page = context.pages()[0] ?? (await context.newPage());
        this._adopt(page);
      }

      private _adopt(page: Page): void {
        this.page = page;
        page.on('dialog', (dialog) => this._dialog(page, dialog));
        page.on('domcontentloaded', () => this.events.emit('dom-ready'));
        page.on('close', () => this._pageClosed(page));
      }

      private _otherPage(page: Page): void {
        if (page === this.page || this.page === null) return;
        // A window the bridge did not catch (a form's target, a shortcut): it never stays open.
        this._requestWindow(page.url());
        page.close().catch(() => undefined);
      }

      private _requestWindow(url: string): void {
        const handler = this.contents.windowOpenHandler;
        if (handler) handler({ url: NsVirtualOrigin.toAppUrl(url) });
      }

      private _alert(message: string, title: string): number {
        return alertHandler ? alertHandler(message, title) : 0;
      }

      private _dialog(page: Page, dialog: Dialog): void {
        // A dialog the bridge did not answer: never left open, never blocking a close.
        const type = dialog.type();
        const settle = type === 'alert' || type === 'beforeunload' ? dialog.accept() : dialog.dismiss();
        settle
          .then(async () => {
            if (type === 'beforeunload') return;
            const title = await page.title().catch(() => '');
            this._alert(dialog.message(), title);
          })
          .catch(() => undefined);
      }

      private async _route(route: Route): Promise<void> {
        const request = route.request();
        const url = request.url();
        let page: Page | null = null;
        let isMainFrame = false;
        try {
          const frame = request.frame();
          page = frame.page();
          isMainFrame = frame === page.mainFrame();
        } catch {
          // A worker's request has no frame.
        }
        if (request.isNavigationRequest()) {
          if (page !== null && page !== this.page) return route.abort('blockedbyclient');
          if (isMainFrame) return this._navigate(route, request);
        }
        if (NsVirtualOrigin.isVirtual(url)) return this._serveScheme(route, url);
        const origin = originOf(url);
        if (origin !== null && corsOrigins.has(origin)) return this._relayService(route, request);
        return route.continue();
      }

      private async _navigate(route: Route, request: Request): Promise<void> {
        const url = request.url();
        if (this._exemptUrl !== null && sameAddress(this._exemptUrl, url)) {
          this._exemptUrl = null;
          return NsVirtualOrigin.isVirtual(url) ? this._serveScheme(route, url) : route.continue();
        }
        // A cancelled navigation answers "no content": the page stays exactly as it was.
        if (this.contents.ask('will-navigate', NsVirtualOrigin.toAppUrl(url)))
          return route.fulfill({ status: kNoContent });
        if (NsVirtualOrigin.isVirtual(url)) return this._serveScheme(route, url);
        // Fetched without following redirects, so that every hop passes the redirect guard.
        const response = await route.fetch({ maxRedirects: 0, timeout: deps.fetchTimeoutMs });
        const location = response.headers().location;
        if (isRedirect(response.status()) && location !== undefined && this.contents.ask('will-redirect', location))
          return route.fulfill({ status: kNoContent });
        return route.fulfill({ response });
      }

      private async _serveScheme(route: Route, url: string): Promise<void> {
        const handler = schemePrivileged ? schemeHandler : null;
        if (!handler) return route.abort('failed');
        const answer = await new Promise<NsShellTypes.SchemeAnswer>((resolve) =>
          handler({ url: NsVirtualOrigin.toAppUrl(url) }, resolve),
        );
        if ('error' in answer) return route.fulfill({ status: 404, body: '' });
        const contentType = answer.charset ? `${answer.mimeType}; charset=${answer.charset}` : answer.mimeType;
        return route.fulfill({ status: 200, headers: { 'content-type': contentType }, body: answer.data });
      }

      /** The service's answers are opened to the page's own origin only; web security stays on. */
      private async _relayService(route: Route, request: Request): Promise<void> {
        const headers = request.headers();
        const origin = headers.origin;
        // A plain load (a picture) carries no origin and needs no opening; a call from any other
        // origin than the page's own (an embedded frame) never reaches the service.
        if (origin === undefined) return route.continue();
        if (!pageOrigins.has(origin)) return route.abort('blockedbyclient');
        const allow = { 'access-control-allow-origin': origin, vary: 'Origin' };
        const preflightMethod = headers['access-control-request-method'];
        if (request.method() === 'OPTIONS' && preflightMethod !== undefined) {
          return route.fulfill({
            status: kNoContent,
            headers: {
              ...allow,
              'access-control-allow-methods': preflightMethod,
              'access-control-allow-headers': headers['access-control-request-headers'] ?? '',
              'access-control-max-age': '600',
            },
          });
        }
        // The virtual origin means nothing to the service: the host relays as the application, not as a web site.
        const forwarded = { ...headers };
        delete forwarded.origin;
        let response;
        try {
          response = await route.fetch({ headers: forwarded, timeout: deps.fetchTimeoutMs });
        } catch (error) {
          deps.log.error('A service request failed', error);
          return route.abort('failed');
        }
        const answered: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers())) {
          if (!name.startsWith('access-control-')) answered[name] = value;
        }
        return route.fulfill({
          response,
          headers: { ...answered, ...allow, 'access-control-expose-headers': Object.keys(answered).join(', ') },
        });
      }

      private _pageClosed(page: Page): void {
        if (page !== this.page || quitting) return;
        this.page = null;
        const close = NsShellTypes.createPreventable();
        this.events.emit('close', close);
        // Chromium cannot keep a window the user closed: a kept window comes back on the next show().
        if (close.defaultPrevented) this.events.emit('hide');
        else this._gone();
      }

      private _gone(): void {
        if (this._closedEmitted || quitting) return;
        this._closedEmitted = true;
        this.page = null;
        this.events.emit('closed');
        appEvents.emit('window-all-closed');
      }

      private async _cdp<T>(step: (send: (method: string, params?: object) => Promise<unknown>) => Promise<T>) {
        await this._launched;
        const page = this.page;
        if (!page || !this.context) return null;
        const session = await this.context.newCDPSession(page);
        try {
          return await step((method, params) => session.send(method as never, params as never));
        } finally {
          session.detach().catch(() => undefined);
        }
      }

      private async _windowState(): Promise<string | null> {
        return this._cdp(async (send) => {
          const { bounds } = (await send('Browser.getWindowForTarget')) as { bounds: { windowState?: string } };
          return bounds.windowState ?? 'normal';
        }).catch(() => null);
      }

      private async _setWindowState(windowState: 'normal' | 'minimized'): Promise<void> {
        await this._cdp(async (send) => {
          const { windowId } = (await send('Browser.getWindowForTarget')) as { windowId: number };
          await send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
        });
      }

      private _safely(text: string, step: () => Promise<unknown>): Promise<void> {
        return step().then(
          () => undefined,
          (error: unknown) => deps.log.error(text, error),
        );
      }

      loadURL(url: string): Promise<void> {
        return this._safely('The page could not be loaded', async () => {
          await this._launched;
          this._startUrl ??= url;
          const target = NsVirtualOrigin.toShellUrl(url);
          this._exemptUrl = target;
          await this.page?.goto(target);
        });
      }

      reload(): Promise<void> {
        return this._startUrl === null ? Promise.resolve() : this.loadURL(this._startUrl);
      }

      show(): Promise<void> {
        return this._safely('The window could not be shown', async () => {
          await this._launched;
          if (this.page === null && this.context !== null && !this._closedEmitted) {
            this._adopt(await this.context.newPage());
            if (this._startUrl !== null) await this.loadURL(this._startUrl);
            this.events.emit('show');
            return;
          }
          const wasMinimized = (await this._windowState()) === 'minimized';
          if (wasMinimized) await this._setWindowState('normal');
          await this.page?.bringToFront();
          if (wasMinimized) this.events.emit('show');
        });
      }

      hide(): Promise<void> {
        return this._safely('The window could not be hidden', async () => {
          await this._setWindowState('minimized');
          this.events.emit('hide');
        });
      }

      focus(): Promise<void> {
        return this._safely('The window could not be focused', async () => {
          await this._launched;
          await this.page?.bringToFront();
        });
      }

      restore(): Promise<void> {
        return this._safely('The window could not be restored', () => this._setWindowState('normal'));
      }

      async isVisible(): Promise<boolean> {
        await this._launched.catch(() => undefined);
        if (this.page === null) return false;
        const state = await this._windowState();
        return state !== null && state !== 'minimized';
      }

      async isMinimized(): Promise<boolean> {
        return (await this._windowState()) === 'minimized';
      }

      openDevTools(): void {
        // Chromium opens its tools only with a new page: debug builds start with them open.
        if (this._devToolsNoted) return;
        this._devToolsNoted = true;
        deps.log.info(
          debuggingAids
            ? 'Developer tools open with the window in debug builds'
            : 'Developer tools are available in debug builds only',
        );
      }

      on(event: string, listener: Listener): void {
        this.events.on(event, listener);
      }

      once(event: 'dom-ready', listener: () => void): void {
        let done = false;
        this.events.on(event, () => {
          if (done) return;
          done = true;
          listener();
        });
      }

      async close(): Promise<void> {
        await this._launched.catch(() => undefined);
        await this.context?.close().catch(() => undefined);
      }
    }

    const shell = {
      requestSingleInstanceLock(): Promise<boolean> {
        deps.lock.onSecondInstance(() => appEvents.emit('second-instance'));
        return deps.lock.acquire();
      },
      enableDebuggingAids(): void {
        debuggingAids = true;
      },
      registerSchemesAsPrivileged(
        schemes: ReadonlyArray<{ scheme: string; privileges: NsShellTypes.ISchemePrivileges }>,
      ) {
        // The virtual origin is https: standard and secure as the scheme asks.
        schemePrivileged = schemes.some((entry) => entry.privileges.standard && entry.privileges.secure);
      },
      whenReady: (): Promise<void> => Promise.resolve(),
      registerBufferProtocol(_scheme: string, handler: NsShellTypes.SchemeHandler): void {
        schemeHandler = handler;
      },
      createWindow(settings: NsShellTypes.IWindowSettings): ChromiumWindow {
        if (window) throw new Error('The shell has one main window');
        window = new ChromiumWindow(settings);
        appEvents.emit('web-contents-created', NsShellTypes.createPreventable(), window.contents);
        return window;
      },
      // App mode has no menu bar.
      removeApplicationMenu(): void {},
      createTray(options: NsShellTypes.ITrayOptions): NsShellTypes.ITray | null {
        const tray = deps.createTray(options);
        if (tray) trays.push(tray);
        return tray;
      },
      installExtensions: (names: readonly string[]): Promise<string> => Promise.resolve(names.join(', ')),
      setAlertHandler(handler: (message: string, title: string) => number): void {
        alertHandler = handler;
      },
      on(event: string, listener: Listener): void {
        appEvents.on(event, listener);
      },
      quit(): void {
        if (quitting) return;
        quitting = true;
        appEvents.emit('before-quit');
        (async () => {
          for (const tray of trays) tray.destroy();
          await window?.close();
          deps.lock.release();
        })()
          .catch(report('The quit did not finish cleanly'))
          .finally(() => deps.exit(0));
      },
      /** The main window, for the host's own checks of what it shows. */
      get mainWindow(): ChromiumWindow | null {
        return window;
      },
    };
    return shell satisfies NsShellTypes.IShell;
  }

  export type IChromiumShell = ReturnType<typeof create>;
}
