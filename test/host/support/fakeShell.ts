/*
 * Stands in for the real window shell with one window, so host code can run without a browser.
 * Calls that act on the shell or window append a line to a shared list, whose order tests can
 * check, and change a small state that the queries answer from. Listeners of the application and
 * of the window are kept in two separate maps, and tests fire them through the returned helpers.
 * Handlers and settings passed in by the host are kept for tests to read back.
 */
import { vi } from 'vitest';
import { NsShellTypes } from '../../../app/main/shell/types';

/** A window shell that records what the host asks of it; tests fire its events by hand. */
export function createFakeShell() {
  const calls: string[] = [];
  const appListeners = new Map<string, Array<(...args: never[]) => void>>();
  const windowListeners = new Map<string, Array<(...args: never[]) => void>>();
  let alertHandler: ((message: string, title: string) => number) | null = null;
  let trayOptions: NsShellTypes.ITrayOptions | null = null;
  let windowSettings: NsShellTypes.IWindowSettings | null = null;
  // Tests may change these before or between calls; setting lock to false, for example, makes the
  // shell answer like a second start.
  const state = { minimized: false, visible: true, lock: true, closed: false };

  // Stores a new array instead of extending the old one, so a listener added while an event is
  // being fired is first called at the next firing.
  const on = (map: typeof appListeners) => (event: string, listener: (...args: never[]) => void) => {
    map.set(event, [...(map.get(event) ?? []), listener]);
  };
  // Calls the listeners at once, in the order they were registered, and does not wait for promises
  // they return. An event without listeners does nothing.
  const fire = (map: typeof appListeners, event: string, ...args: unknown[]) => {
    for (const listener of map.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  };

  const window: NsShellTypes.IShellWindow = {
    loadURL: vi.fn(async (url: string) => void calls.push(`loadURL ${url}`)),
    reload: vi.fn(async () => void calls.push('reload')),
    show: vi.fn(async () => {
      calls.push('show');
      // The state changes before the event is fired, so a listener that asks for visibility gets
      // the new answer.
      state.visible = true;
      state.minimized = false;
      fire(windowListeners, 'show');
    }),
    hide: vi.fn(async () => {
      calls.push('hide');
      state.visible = false;
      fire(windowListeners, 'hide');
    }),
    focus: vi.fn(async () => void calls.push('focus')),
    restore: vi.fn(async () => {
      calls.push('restore');
      // Only the minimized mark is cleared; no event is fired and a hidden window stays hidden.
      state.minimized = false;
    }),
    isVisible: vi.fn(async () => state.visible && !state.minimized),
    isMinimized: vi.fn(async () => state.minimized),
    openDevTools: vi.fn(async (options?: { mode: 'undocked' }) => {
      // Without options the line ends in a space, "openDevTools ", which a test comparing whole
      // lines has to include.
      calls.push(`openDevTools ${options?.mode ?? ''}`);
      return true;
    }),
    on: on(windowListeners) as NsShellTypes.IShellWindow['on'],
    once: vi.fn((event: 'dom-ready', listener: () => void) => {
      // Listeners cannot be removed from the map, so the wrapper stays there and this flag turns
      // later firings into nothing.
      let done = false;
      on(windowListeners)(event, () => {
        if (done) return;
        done = true;
        listener();
      });
    }),
  };

  const shell: NsShellTypes.IShell = {
    requestSingleInstanceLock: vi.fn(async () => {
      calls.push('requestSingleInstanceLock');
      return state.lock;
    }),
    enableDebuggingAids: vi.fn(() => void calls.push('enableDebuggingAids')),
    registerSchemesAsPrivileged: vi.fn(
      (schemes) => void calls.push(`registerSchemesAsPrivileged ${JSON.stringify(schemes)}`),
    ),
    whenReady: vi.fn(async () => void calls.push('whenReady')),
    registerBufferProtocol: vi.fn((scheme: string) => void calls.push(`registerBufferProtocol ${scheme}`)),
    createWindow: vi.fn((settings: NsShellTypes.IWindowSettings) => {
      calls.push('createWindow');
      windowSettings = settings;
      return window;
    }),
    removeApplicationMenu: vi.fn(() => void calls.push('removeApplicationMenu')),
    createTray: vi.fn((options: NsShellTypes.ITrayOptions) => {
      calls.push('createTray');
      trayOptions = options;
      return { destroy: () => undefined };
    }),
    installExtensions: vi.fn(async (names: readonly string[]) => names.join(', ')),
    setAlertHandler: vi.fn((handler) => {
      calls.push('setAlertHandler');
      alertHandler = handler;
    }),
    on: vi.fn((event: string, listener: (...args: never[]) => void) => {
      // Registrations with the application are recorded as well, so a test can check that one came
      // before another call. Those with the window are not.
      calls.push(`on ${event}`);
      on(appListeners)(event, listener);
    }) as NsShellTypes.IShell['on'],
    quit: vi.fn(() => {
      calls.push('quit');
      // Only announces the quit: the window stays open in the state, and no close event is fired.
      fire(appListeners, 'before-quit');
    }),
  };

  return {
    shell,
    window,
    calls,
    state,
    fireApp: (event: string, ...args: unknown[]) => fire(appListeners, event, ...args),
    fireWindow: (event: string, ...args: unknown[]) => fire(windowListeners, event, ...args),
    /** The user closes the window; answers whether the close went ahead. */
    closeWindow(): boolean {
      const event = NsShellTypes.createPreventable();
      // The listeners run before the next line, so one that wants to stop the close has to prevent
      // it before its first await.
      fire(windowListeners, 'close', event);
      if (!event.defaultPrevented) {
        state.closed = true;
        fire(appListeners, 'window-all-closed');
      }
      return !event.defaultPrevented;
    },
    // A getter reads the variable at the time of asking. A plain property would keep the null it
    // had when this object was built, and so would the two below.
    get alertHandler() {
      return alertHandler;
    },
    get trayOptions() {
      return trayOptions;
    },
    get windowSettings() {
      return windowSettings;
    },
  };
}

export type FakeShell = ReturnType<typeof createFakeShell>;
