import type { ChildProcess } from 'child_process';
import type { Browser, CDPSession, ConnectOptions, Dialog, Page } from 'puppeteer-core';
import type { NsPageBridge } from '../../pageBridge';
import { NsCrashNotice } from '../crashNotice';
import { NsHostFailure } from '../hostFailure';
import { NsShellTypes } from '../types';
import { NsVirtualOrigin } from '../virtualOrigin';
import { NsGatewayRelay } from './gatewayRelay';
import { NsInterception } from './interception';
import { NsShellLink } from './link';
import { NsPipeTransport } from './pipeTransport';
import { NsChromiumProfile } from './profile';

/**
 * The window shell on the system's Chromium, driven over the browser's pipe (never a debugging
 * port). The page lives on the virtual origin that only this shell answers; the page link, the
 * request interception and the bridge script are in place before the first real load.
 */
export namespace NsChromiumShell {
  export interface ILock {
    acquire(): Promise<boolean>;
    onSecondInstance(listener: () => void): void;
    release(): void;
  }

  /** The part of the browser driver the shell drives the browser with. */
  export interface IDriver {
    connect(options: ConnectOptions): Promise<Browser>;
  }

  export interface IDeps {
    /** Starts the browser with its debugging pipe on file descriptors 3 and 4. */
    spawnBrowser: (executablePath: string, args: readonly string[]) => ChildProcess;
    /** Loaded while the browser boots. */
    loadChromium: () => IDriver;
    executablePath: string;
    profileDir: string;
    /** Chromium refuses its sandbox to root; only such a run switches it off. */
    runsAsRoot: boolean;
    /** The system the browser runs on: some of its switches depend on it. */
    platform: NodeJS.Platform;
    lock: ILock;
    createTray: (options: NsShellTypes.ITrayOptions) => NsShellTypes.ITray | null;
    /** The bridge host: checks the sender of every page call and answers it. */
    bridge: Pick<NsPageBridge.IPageBridgeHost, 'receive'>;
    bridgeScript: string;
    bindingName: string;
    /** Service gateways the page may call across origins. */
    corsOrigins: readonly string[];
    /** Gateways whose address the host refuses (not https): the page's calls to them never leave. */
    refusedOrigins: readonly string[];
    /** How a gateway's origin is named in the log. */
    nameOrigin: (origin: string) => string;
    /** Origins the page itself is loaded from, to which the gateways' answers are opened. */
    pageOrigins: readonly string[];
    /** Seeds the profile's preferences before the browser starts. */
    seedProfile: (profileDir: string) => void;
    log: Pick<Console, 'error' | 'warn' | 'info'>;
    /** Tells the user why the application ends unasked; never fails. */
    tellUser: (message: string) => Promise<void>;
    exit: (code: number) => void;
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
  const kCloseWaitMs = 5000;

  function originOf(url: string): string | null {
    try {
      return new URL(url).origin;
    } catch {
      return null;
    }
  }

  function isRedirect(status: number): boolean {
    return status >= 300 && status < 400;
  }

  function sameAddress(a: string, b: string): boolean {
    try {
      return new URL(a).href === new URL(b).href;
    } catch {
      return false;
    }
  }

  function withoutFragment(url: string): string {
    const at = url.indexOf('#');
    return at < 0 ? url : url.slice(0, at);
  }

  function isWebAddress(url: string): boolean {
    return url.startsWith('https://') || url.startsWith('http://');
  }

  export function create(deps: IDeps) {
    const appEvents = new Emitter();
    const corsOrigins = new Set(deps.corsOrigins);
    // Plain http gateways are there only where the settings allow a service on this computer.
    const hasLoopbackGateway = deps.corsOrigins.some((origin) => origin.startsWith('http://'));
    const refusedOrigins = new Set(deps.refusedOrigins);
    const relay = NsGatewayRelay.create({ pageOrigins: deps.pageOrigins, nameOf: deps.nameOrigin, log: deps.log });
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
      browser: Browser | null = null;
      browserProcess: ChildProcess | null = null;
      page: Page | null = null;
      private _session: CDPSession | null = null;
      private _pageTargetId: string | null = null;
      private readonly _launched: Promise<void>;
      private _startUrl: string | null = null;
      private _exemptUrl: string | null = null;
      /** Off while a page has had no load of the host's yet (its blank start). */
      private _watching = false;
      private _closedEmitted = false;
      private _browserEnded = false;
      private readonly _crashes = NsCrashNotice.createCounter({ now: Date.now });
      private _crashReload: NodeJS.Timeout | null = null;
      /** The page kept crashing: its next load shows the notice instead. */
      private _showingCrashNotice = false;
      /** The developer tools' windows that are open. */
      private readonly _toolsWindows = new Set<string>();
      /** The browser's own session, for what concerns its windows rather than the page. */
      private _browserSession: CDPSession | null = null;
      /** A navigation of the main frame has begun and has not yet reached its request or commit. */
      private _navigationStarting = false;
      /** The close or reload that the page held back (a copy onto the reader runs), until the page lets it go. */
      private _heldUnload: 'reload' | 'close' | null = null;
      /** The page has let the held unload go: its own question comes no more. */
      private _leaveGranted = false;

      constructor(private readonly _settings: NsShellTypes.IWindowSettings) {
        this._launched = this._launch();
        this._launched.catch(report('The browser window could not be started'));
      }

      private async _launch(): Promise<void> {
        deps.seedProfile(deps.profileDir);
        const browserProcess = deps.spawnBrowser(
          deps.executablePath,
          NsChromiumProfile.args({
            profileDir: deps.profileDir,
            width: this._settings.width,
            height: this._settings.height,
            disableBlinkFeatures: this._settings.disableBlinkFeatures,
            devTools: debuggingAids,
            runsAsRoot: deps.runsAsRoot,
            platform: deps.platform,
          }),
        );
        this.browserProcess = browserProcess;
        const started = new Promise<void>((resolve, reject) => {
          browserProcess.once('spawn', resolve);
          browserProcess.once('error', reject);
        });
        browserProcess.once('exit', () => this._browserGone());
        // The browser boots while the driver loads.
        const driver = deps.loadChromium();
        await started;
        const browser = await driver.connect({
          transport: NsPipeTransport.create(browserProcess),
          defaultViewport: null,
          // The shell holds the page's requests itself and needs none of the driver's network events.
          networkEnabled: false,
          issuesEnabled: false,
        });
        this.browser = browser;
        browser.on('disconnected', () => this._browserGone());
        if (hasLoopbackGateway) await this._allowLoopbackPictures(browser);
        const [first] = await Promise.all([
          // The window's own page: a debug build's developer tools open a page of their own,
          // which may be announced first.
          browser.waitForTarget((target) => target.type() === 'page' && !target.url().startsWith('devtools://')),
          this._watchOtherWindows(browser),
          this._refuseDownloads(browser),
        ]);
        const page = await first.page();
        if (page === null) throw new Error('The browser opened no window');
        await this._adopt(page);
      }

      private async _adopt(page: Page): Promise<void> {
        this.page = page;
        this._watching = false;
        page.on('dialog', (dialog: Dialog) => this._dialog(page, dialog));
        page.on('domcontentloaded', () => this.events.emit('dom-ready'));
        page.on('close', () => this._pageClosed(page));
        page.on('error', () => this._crashed(page));
        page.on('framenavigated', (frame) => {
          if (page !== this.page || frame !== page.mainFrame()) return;
          this._navigationStarting = false;
          this._committed(frame.url());
        });
        const session = await page.createCDPSession();
        this._session = session;
        session.on('Page.frameNavigated', ({ frame }) => {
          // The browser refuses some addresses in a top frame itself (about:srcdoc) and commits its
          // own error page instead: only its own event names the address it refused.
          const refused = frame.unreachableUrl;
          if (page === this.page && frame.parentId === undefined && refused && !isWebAddress(refused))
            this._committed(refused);
        });
        // A window the page opens past the bridge (a form's target): the address it asked for.
        session.on('Page.windowOpen', ({ url }) => {
          if (page === this.page) this._requestWindow(url);
        });
        // What the page's question before unloading is about: a navigation (a reload) begins
        // with this event just before the question, a close of the window comes without one.
        session.on('Page.frameStartedNavigating', ({ frameId, navigationType }) => {
          if (page !== this.page || frameId !== this._pageTargetId) return;
          this._navigationStarting = navigationType !== 'sameDocument' && navigationType !== 'historySameDocument';
        });
        this._pageTargetId = (await session.send('Target.getTargetInfo')).targetInfo.targetId;
        const mainFrameId = this._pageTargetId;
        await NsInterception.install(session, {
          answersOf: deps.corsOrigins,
          route: (request) => this._route(request, mainFrameId),
          // Logged with no detail: the request's address and headers may hold the session token.
          onError: () => deps.log.error('A page request could not be answered'),
        });
        await NsShellLink.install(session, {
          sendName: deps.bindingName,
          bridgeScript: deps.bridgeScript,
          receive: (sender, message) =>
            deps.bridge.receive(sender, message, {
              requestWindow: (url) => this._requestWindow(url),
              alert: (text, title) => this._alert(text, title),
              leave: () => this._leave(),
            }),
        });
      }

      /**
       * A service on this computer is called, and serves its pictures (book covers), over the
       * loopback. The browser holds such requests from a web origin until the user grants a
       * permission, which an application window never offers: the page's own origins are granted
       * it up front. The page's content policy still names the one loopback origin it may reach.
       */
      private async _allowLoopbackPictures(browser: Browser): Promise<void> {
        // The grant lasts as long as the session that asked for it: it is kept open with the browser.
        const session = await browser.target().createCDPSession();
        for (const origin of deps.pageOrigins)
          await session.send('Browser.grantPermissions', { origin, permissions: ['loopbackNetwork'] });
      }

      /**
       * A window the bridge did not catch (a form's target, a shortcut) never stays open: it is
       * closed as soon as the browser announces it, before it has loaded anything to show. A
       * window the page opened is announced before it has an address; the page's own session
       * has already named the address it asked for (see `_adopt`).
       */
      private async _watchOtherWindows(browser: Browser): Promise<void> {
        const session = await browser.target().createCDPSession();
        this._browserSession = session;
        const noteTools = ({ targetInfo }: { targetInfo: { targetId: string; url: string } }) => {
          if (targetInfo.url.startsWith('devtools://')) this._toolsWindows.add(targetInfo.targetId);
        };
        session.on('Target.targetCreated', noteTools);
        session.on('Target.targetInfoChanged', noteTools);
        session.on('Target.targetDestroyed', ({ targetId }) => this._toolsWindows.delete(targetId));
        session.on('Target.targetCreated', ({ targetInfo }) => {
          const { type, targetId, url, openerId } = targetInfo;
          if (type !== 'page' || this._pageTargetId === null || targetId === this._pageTargetId) return;
          // The developer tools of debug builds have windows of their own.
          if (url.startsWith('devtools://')) return;
          if (openerId !== this._pageTargetId) this._requestWindow(url);
          session.send('Target.closeTarget', { targetId }).catch(() => undefined);
        });
        await session.send('Target.setDiscoverTargets', { discover: true });
      }

      /**
       * The page has no business writing files on the computer: a download (a link with
       * "download", an answer meant to be saved) is refused by the browser before it writes
       * anything, and logged with its file name and where it came from.
       */
      private async _refuseDownloads(browser: Browser): Promise<void> {
        // The refusal lasts as long as the session that asked for it: it is kept open with the browser.
        const session = await browser.target().createCDPSession();
        session.on('Browser.downloadWillBegin', ({ url, suggestedFilename }) => {
          // The origin alone: a download address may carry a signed link.
          deps.log.error(`A download was refused: '${suggestedFilename}' from ${originOf(url) ?? 'an unknown origin'}`);
        });
        await session.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true });
      }

      private _requestWindow(url: string): void {
        const handler = this.contents.windowOpenHandler;
        if (handler) handler({ url: NsVirtualOrigin.toAppUrl(url) });
      }

      private _alert(message: string, title: string): number {
        return alertHandler ? alertHandler(message, title) : 0;
      }

      private _dialog(page: Page, dialog: Dialog): void {
        const type = dialog.type();
        if (type === 'beforeunload') {
          this._beforeUnload(dialog);
          return;
        }
        // A dialog the bridge did not answer: never left open, never blocking a close.
        const settle = type === 'alert' ? dialog.accept() : dialog.dismiss();
        settle
          .then(async () => {
            const title = await page.title().catch(() => '');
            this._alert(dialog.message(), title);
          })
          .catch(() => undefined);
      }

      /**
       * The page asks to be kept (a copy onto the reader runs). The browser's own question, in its
       * own words, is never shown: the page is kept, and it asks the user in the product's words
       * itself. When the user still wants to go, the page says so (`_leave`) and the close or
       * reload held back here goes on.
       */
      private _beforeUnload(dialog: Dialog): void {
        const navigating = this._navigationStarting;
        this._navigationStarting = false;
        if (this._leaveGranted) {
          dialog.accept().catch(() => undefined);
          return;
        }
        this._heldUnload = navigating ? 'reload' : 'close';
        dialog.dismiss().catch(() => undefined);
      }

      private _leave(): void {
        const held = this._heldUnload;
        this._heldUnload = null;
        if (held === null) return;
        this._leaveGranted = true;
        if (held === 'reload') {
          // Every reload of the page starts it again from its start address.
          void this.reload().finally(() => (this._leaveGranted = false));
          return;
        }
        // As if the user's close had gone through: the window's close handling follows.
        (this.page?.close() ?? Promise.resolve()).catch(report('The window could not be closed'));
      }

      private async _route(request: NsInterception.IPausedRequest, mainFrameId: string): Promise<void> {
        const url = request.url();
        if (request.isDocument && request.frameId === mainFrameId) return this._navigate(request);
        const origin = originOf(url);
        // A gateway's calls are held on their way out and again with their answer.
        if (origin !== null && corsOrigins.has(origin)) return relay.relay(request);
        if (request.isAnswer) return request.continue();
        if (NsVirtualOrigin.isVirtual(url)) return this._serveScheme(request, url);
        if (origin !== null && refusedOrigins.has(origin)) {
          deps.log.error(
            `A service request was refused: its gateway is not https: ${request.method()} ${deps.nameOrigin(origin)}`,
          );
          return request.abort('blockedbyclient');
        }
        return request.continue();
      }

      private async _navigate(request: NsInterception.IPausedRequest): Promise<void> {
        const url = request.url();
        // Past any question before unloading: this navigation is no longer about to begin.
        this._navigationStarting = false;
        // A cancelled navigation answers "no content": the page stays exactly as it was.
        const noContent = () => request.respond({ status: kNoContent, headers: {}, body: '' });
        if (request.answerStatus !== undefined) {
          // Every server redirect of a document passes the redirect guard, with the address as sent.
          const location = request.answerHeader('location');
          if (
            isRedirect(request.answerStatus) &&
            location !== undefined &&
            this.contents.ask('will-redirect', location)
          )
            return noContent();
          return request.continue();
        }
        if (this._exemptUrl !== null && sameAddress(this._exemptUrl, url)) {
          this._exemptUrl = null;
          if (this._showingCrashNotice) return this._serveCrashNotice(request, url);
          return NsVirtualOrigin.isVirtual(url) ? this._serveScheme(request, url) : request.continue();
        }
        if (NsVirtualOrigin.isVirtual(url) && this._isReload(url)) {
          // The user's reload (F5, location.reload()) of whatever path the router shows starts
          // the page again from its start address, as the host's own reload does.
          await noContent();
          void this.reload();
          return;
        }
        if (this.contents.ask('will-navigate', NsVirtualOrigin.toAppUrl(url))) return noContent();
        if (NsVirtualOrigin.isVirtual(url)) return this._serveScheme(request, url);
        return request.continue();
      }

      private _isReload(url: string): boolean {
        const current = this.page?.mainFrame().url() ?? '';
        return withoutFragment(current) === withoutFragment(url);
      }

      /**
       * A document the main frame committed. Some navigations make no request the guard could
       * see (about:blank, a blob: address): those are refused here, after the fact, and the page
       * is brought back.
       */
      private _committed(url: string): void {
        if (!this._watching || this._startUrl === null || quitting) return;
        if (isWebAddress(url)) {
          if (NsVirtualOrigin.isVirtual(url) || !this.contents.ask('will-navigate', NsVirtualOrigin.toAppUrl(url)))
            return;
        } else if (url.startsWith('chrome-error:')) {
          // A load that failed; it was logged where it failed, and loading again could only fail again.
          return;
        } else if (!this.contents.ask('will-navigate', url)) {
          deps.log.error(`The page left for an address without a request and was brought back: '${url}'`);
        }
        void this.loadURL(this._startUrl);
      }

      private _crashed(page: Page): void {
        const startUrl = this._startUrl;
        if (page !== this.page || quitting || startUrl === null) return;
        if (this._showingCrashNotice) {
          deps.log.error('The page stopped working (its renderer crashed) on the notice of its crashes');
          return;
        }
        const decision = this._crashes.crashed();
        if (decision.action === 'notice') {
          deps.log.error(
            `The page stopped working ${String(decision.crashes)} times in a row (its renderer crashed); the window shows the user a notice instead of loading it again`,
          );
          this._showingCrashNotice = true;
          void this.loadURL(startUrl);
          return;
        }
        deps.log.error(
          `The page stopped working (its renderer crashed) and is loaded again in ${String(decision.delayMs)} ms`,
        );
        this._stopCrashReload();
        this._crashReload = setTimeout(() => {
          this._crashReload = null;
          if (!quitting) void this.loadURL(startUrl);
        }, decision.delayMs);
      }

      private _stopCrashReload(): void {
        if (this._crashReload !== null) clearTimeout(this._crashReload);
        this._crashReload = null;
      }

      /** The notice of a page that keeps crashing, on the start address, with no script of its own. */
      private _serveCrashNotice(request: NsInterception.IPausedRequest, url: string): Promise<void> {
        return request.respond({
          status: 200,
          headers: {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': NsCrashNotice.kContentPolicy,
          },
          body: NsCrashNotice.document(new URL(url).pathname),
        });
      }

      private async _serveScheme(request: NsInterception.IPausedRequest, url: string): Promise<void> {
        const handler = schemePrivileged ? schemeHandler : null;
        if (!handler) return request.abort('failed');
        const answer = await new Promise<NsShellTypes.SchemeAnswer>((resolve) =>
          handler({ url: NsVirtualOrigin.toAppUrl(url) }, resolve),
        );
        if ('error' in answer) return request.respond({ status: 404, headers: {}, body: '' });
        const contentType = answer.charset ? `${answer.mimeType}; charset=${answer.charset}` : answer.mimeType;
        return request.respond({ status: 200, headers: { 'content-type': contentType }, body: answer.data });
      }

      private _pageClosed(page: Page): void {
        if (page !== this.page || quitting) return;
        // A browser that went away closes its pages too: that is not the user closing the window.
        if (this.browser?.connected === false) return;
        this.page = null;
        this._session = null;
        const close = NsShellTypes.createPreventable();
        this.events.emit('close', close);
        // Chromium cannot keep a window the user closed: a kept window comes back on the next show().
        if (close.defaultPrevented) this.events.emit('hide');
        else this._gone();
      }

      private _browserGone(): void {
        if (quitting || this._browserEnded) return;
        this._browserEnded = true;
        // Nobody asked for it (a crash, a kill): the application cannot go on without its window.
        const failure = new NsHostFailure.Failure(
          NsHostFailure.Reason.kBrowserEnded,
          deps.executablePath,
          'The browser window ended unexpectedly; the application stops',
        );
        deps.log.error(failure.message);
        this.page = null;
        this._session = null;
        deps.lock.release();
        void deps.tellUser(NsHostFailure.notice(failure)).finally(() => deps.exit(1));
      }

      private _gone(): void {
        if (this._closedEmitted || quitting) return;
        this._closedEmitted = true;
        this.page = null;
        this.events.emit('closed');
        appEvents.emit('window-all-closed');
      }

      private async _cdp<T>(step: (session: CDPSession) => Promise<T>): Promise<T | null> {
        await this._launched;
        const session = this._session;
        return session === null ? null : step(session);
      }

      private async _windowState(): Promise<string | null> {
        return this._cdp(async (session) => {
          const { bounds } = await session.send('Browser.getWindowForTarget');
          return bounds.windowState ?? 'normal';
        }).catch(() => null);
      }

      private async _setWindowState(windowState: 'normal' | 'minimized'): Promise<void> {
        await this._cdp(async (session) => {
          const { windowId } = await session.send('Browser.getWindowForTarget');
          await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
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
          this._crashes.loaded();
          this._startUrl ??= url;
          const target = NsVirtualOrigin.toShellUrl(url);
          this._exemptUrl = target;
          this._watching = true;
          this._heldUnload = null;
          try {
            await this.page?.goto(target, { waitUntil: 'domcontentloaded' });
          } catch (error) {
            // The page held this load back to ask the user first (a copy onto the reader runs):
            // no failure, the load comes when the user lets the page go.
            if (this._heldUnload === 'reload') return;
            throw error;
          }
        });
      }

      /** Loads the start address again; a reload asked for (by the user, by the page) is a fresh try after crashes. */
      reload(): Promise<void> {
        this._stopCrashReload();
        this._showingCrashNotice = false;
        this._crashes.reset();
        return this._startUrl === null ? Promise.resolve() : this.loadURL(this._startUrl);
      }

      show(): Promise<void> {
        return this._safely('The window could not be shown', async () => {
          await this._launched;
          if (this.page === null && this.browser !== null && this.browser.connected && !this._closedEmitted) {
            await this._adopt(await this.browser.newPage());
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

      /**
       * Opens the page's developer tools in a window of their own (the profile docks them
       * nowhere); true once the browser has them open. Tools already open are left as they are:
       * asking the browser again would take the keyboard away from the page. Only debug builds
       * have them.
       */
      async openDevTools(): Promise<boolean> {
        if (!debuggingAids) {
          deps.log.error('Developer tools are available in debug builds only');
          return false;
        }
        await this._launched.catch(() => undefined);
        const session = this._browserSession;
        const targetId = this._pageTargetId;
        if (session === null || targetId === null || this.page === null) return false;
        if (this._toolsWindows.size > 0) return true;
        try {
          await session.send('Target.openDevTools', { targetId });
          return true;
        } catch (error) {
          deps.log.error('The developer tools could not be opened', error);
          return false;
        }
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
        const browserProcess = this.browserProcess;
        if (browserProcess === null || browserProcess.exitCode !== null || browserProcess.signalCode !== null) return;
        const ended = new Promise((resolve) => browserProcess.once('exit', resolve));
        await this.browser?.close().catch(() => undefined);
        // A browser that does not answer its close is ended.
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise((resolve) => (timer = setTimeout(resolve, kCloseWaitMs, 'late')));
        if ((await Promise.race([ended, late])) === 'late') browserProcess.kill('SIGKILL');
        clearTimeout(timer);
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
