import * as fs from 'fs';
import * as path from 'path';
import { onTestFinished } from 'vitest';
import { NsAppDriver } from '../../../dev/demo/driver';
import { NsHostProcess } from '../../../dev/demo/hostProcess';
import { NsAppRun } from '../../../dev/demo/run';
import type { NsSimReader } from '../../../dev/sim-reader';
import type { NsStandIn } from '../../../dev/stand-in';
import type { NsSessionTokenManagementTypes } from '../../../app/shared/sessionTokenManagement/types';
import { kRepoRoot } from '../../support/paths';
import { removeWhenUnused } from '../../support/processes';

/** Screenshots of the journeys, looked at by eye: test-artifacts/<name>.png. */
export const kArtifactsDir = path.join(kRepoRoot, 'test-artifacts');

export const { text } = NsAppDriver;

export type IJourneyOptions = NsAppRun.IOptions;

/** A request the stand-in received, with its endpoint path below "/api/pel/" ("kindle/login"). */
export interface IServiceRequest {
  /** Which of the stand-in's addresses received it: "prod", "dev", "uat" or "internal". */
  listener: string;
  method: string;
  path: string;
  /** The query without its "?", or "". */
  query: string;
  headers: [string, string][];
  body: string;
}

/** The stand-in as journeys read it: its control, and its API requests in order. */
function standInViews(service: NsStandIn.IStandIn) {
  return {
    url: service.url,
    /** The address of each service environment ("prod", "dev", "uat") and of the internal back end ("internal"). */
    urls: service.urls,
    control: service.control as NsStandIn.IControl,
    /** The product ids the service counts as on this account's reader, sorted. */
    countedOnReader(email: string): string[] {
      return [...(service.control.account(email)?.onReader ?? [])].sort();
    },
    /** Every API request received, in order. */
    log(): IServiceRequest[] {
      return service.control
        .requests()
        .filter((request) => request.path.startsWith('/api/pel/'))
        .map((request) => {
          const [pathPart = '', query = ''] = request.path.slice('/api/pel/'.length).split('?');
          return {
            listener: request.listener,
            method: request.method,
            path: pathPart,
            query,
            headers: request.headers,
            body: request.body,
          };
        });
    },
    /** The service goes away: every request fails to connect, as with no network. */
    stop: () => service.close(),
  };
}

/** The simulated reader with the book files on its drive. */
function readerViews(simReader: NsSimReader.ISimReader, initialBooks: string[]) {
  return Object.assign(simReader, {
    /** The book files in the reader's book folder, relative to it, sorted. */
    books(): string[] {
      const root = simReader.booksPath;
      if (!fs.existsSync(root)) return [];
      const found: string[] = [];
      const walk = (folder: string) => {
        for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
          const full = path.join(folder, entry.name);
          if (entry.isDirectory()) {
            if (!entry.name.endsWith('.sdr')) walk(full);
          } else found.push(path.relative(root, full));
        }
      };
      walk(root);
      return found.sort();
    },
    /** The product ids of the book files on the reader (not its hidden files), sorted. */
    bookIds(): string[] {
      return this.books()
        .filter((name) => !name.startsWith('.'))
        .map((name) => name.slice(0, name.lastIndexOf('.')))
        .sort();
    },
    /** The product ids laid out on the reader when the journey started. */
    initialBooks,
  });
}

/**
 * The whole application for one journey: the real host from the built bundle in its Chromium
 * window under Xvfb, the page built as a release builds it, the service stand-in on a free port
 * and the simulated reader. Called inside a test, it stops everything when the test ends, passed
 * or failed; elsewhere, call `stop()` yourself.
 */
export async function startJourney(options: IJourneyOptions = {}) {
  const run = await NsAppRun.start({ recordNotifications: true, ...options });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await run.stop();
  };
  try {
    onTestFinished(stop);
  } catch {
    // Not inside a test: the caller stops it.
  }

  const driver = NsAppDriver.create({ page: run.page, artifactsDir: kArtifactsDir });
  const app = {
    ...driver,
    /** Desktop notifications the host was asked for, as [title, message]. */
    notifications: () => run.notifications.map((args) => args.slice(-2)),
    /** Addresses the host opened in the system browser. */
    opened: () => [...run.opened],
    /** Other commands the host ran, as [program, ...arguments]. */
    commands: () => run.commands.map((command) => [...command]),
    /** The host's token store (what survives a reload of the page). */
    storedToken: (key: `${NsSessionTokenManagementTypes.TokenDataFields}`) =>
      run.tokens.readToken(key as NsSessionTokenManagementTypes.TokenDataFields),
    /** The host loads its start address again, as the Refresh of the connection dialog asks it to. */
    reload: () => run.app.mainWindow.reload(),
    /** The dialog's minimise control. */
    minimiseDialog: () => driver.click('[data-visibility="visible"] [data-control="wrap"]'),
    /** The host's log lines. */
    hostLog: () => run.lines.filter((line) => line.level !== 'stand-in'),
    /** The raw page, for what no verb covers. */
    page: run.page,
  };

  const standIn = standInViews(run.standIn);
  const reader = readerViews(run.reader, run.readerBooks);

  return { app, standIn, reader, stop, run };
}

export type IJourney = Awaited<ReturnType<typeof startJourney>>;

/**
 * The application with its hosts in processes of their own, for the journeys that end a host as
 * the system would or start several at once: the stand-in, the reader, the user folder and the
 * page build live in this process, and `startHost()` starts a host on them (the product's own
 * start-up, single-instance lock included). Called inside a test, it kills every host still
 * running and removes the rest when the test ends.
 */
export async function startSeparateHosts(options: IJourneyOptions = {}) {
  const prepared = await NsAppRun.prepare({ recordNotifications: true, ...options });
  const hosts: NsHostProcess.IHostProcess[] = [];
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await Promise.all(hosts.map((host) => host.kill()));
    await removeWhenUnused(prepared.setup.home);
    await prepared.dispose();
  };
  try {
    onTestFinished(stop);
  } catch {
    // Not inside a test: the caller stops it.
  }
  return {
    standIn: standInViews(prepared.standIn),
    reader: readerViews(prepared.reader, prepared.readerBooks),
    /** The user folder every host runs with (its data folder and the browser profile live below). */
    home: prepared.setup.home,
    /** A host on the run; gated: it loads, then waits for `go()` before its start. */
    startHost(gated = false): NsHostProcess.IHostProcess {
      const host = NsHostProcess.start(prepared.setup, { artifactsDir: kArtifactsDir, gated });
      hosts.push(host);
      return host;
    },
    stop,
  };
}

/** The host's error lines: a run that went as it should logs none. */
export function unexpectedErrors(lines: readonly { level: string; text: string }[]): string[] {
  return lines.filter((line) => line.level === 'error').map((line) => line.text);
}
