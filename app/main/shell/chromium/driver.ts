import * as fs from 'fs';
import * as path from 'path';
import type { Browser, ConnectOptions, ConnectionTransport } from 'puppeteer-core';
import type { NsChromiumShell } from '.';

/**
 * The browser driver, loaded as far as the host needs it: the part that speaks the browser's own
 * protocol over the host's transport. The driver's main module also loads what it takes to find,
 * download and reach browsers over web sockets and proxies, none of which the host does: that is
 * half its modules, some 5 MB of the host's memory and 60 ms of its start.
 */
export namespace NsChromiumDriver {
  interface IEnvironment {
    environment: { value: Record<string, unknown> };
  }
  interface IConnector {
    _connectToCdpBrowser(transport: ConnectionTransport, url: string, options: ConnectOptions): Promise<Browser>;
  }

  export function load(): NsChromiumShell.IDriver {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { environment } = require('puppeteer-core/internal/environment.js') as IEnvironment;
    const { _connectToCdpBrowser } = require('puppeteer-core/internal/cdp/BrowserConnector.js') as IConnector;
    /* eslint-enable @typescript-eslint/no-require-imports */
    // What the driver's main module would give it: the file system, for a screenshot written to a
    // file. Left as it is when the main module has been loaded all the same.
    try {
      void environment.value.fs;
    } catch {
      environment.value = { fs, path };
    }
    return {
      connect: (options) => {
        if (!options.transport) throw new Error('The host connects to its browser over its own transport only');
        return _connectToCdpBrowser(options.transport, '', options);
      },
    };
  }
}
