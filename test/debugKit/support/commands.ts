// The browser project's commands (vitest.config.mts), which run in Node for a browser test.
declare module 'vitest/browser' {
  interface BrowserCommands {
    /** A call of the browser tests' stand-in's control interface: method, route below "/__control/", body. */
    standInControl: (method: string, route: string, body?: unknown) => Promise<unknown>;
    /** The origin of a loopback address where nothing listens. */
    closedAddress: () => Promise<string>;
  }
}

export {};
