/*
 * Checks how build flags become the running configuration, and how crash reports are started, sent
 * and stripped of private data. The first half feeds configuration text through an injected
 * reader, then runs the real build script into a temporary folder and reads back what it wrote.
 * The second half builds the crash reporter around fakes, with the process listeners kept in
 * arrays so that a test can fire an uncaught exception or a rejection by calling the stored
 * function. `init` has to run before those listeners exist, and the client's options can be read
 * only after a first report, since that is when the client is loaded.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { describe, expect, it, vi } from 'vitest';
import { NsDesktopAppConfig } from '../../app/main/AppConfig';
import { NsDesktopCrashReport } from '../../app/main/CrashReport';
import { NsCrashReport } from '../../app/shared/crashReport';
import { kRepoRoot } from '../support/paths';

/**
 * Builds a configuration over two pretend files. The fake `readText` tells them apart by name:
 * 'vars' gives the build flags and any other name gives the manifest, where null stands for a file
 * that is not there. The default manifest supplies the 1.0.2 that each expected record repeats.
 */
function reader(buildVars: string | null, manifest: string | null = '{"version":"1.0.2"}') {
  return NsDesktopAppConfig.create({
    readText: (file) => (file === 'vars' ? buildVars : manifest),
    buildVarsFile: 'vars',
    manifestFile: 'manifest',
  });
}

describe('build configuration', () => {
  // A flag counts as on when it is the boolean true: the string "true" and the number 1 both come
  // out as false. Text that is absent or does not parse gives the same record as `{}`, with both
  // flags off and no build date.
  it.each([
    [
      'release build',
      '{"enableDebugOptions":false,"isDevEnv":false,"buildDateString":"22-05-2025, 13:54:23"}',
      { localAppVersion: '1.0.2', buildDateString: '22-05-2025, 13:54:23', enableDebugOptions: false, isDevEnv: false },
    ],
    [
      'both words',
      '{"enableDebugOptions":true,"isDevEnv":true,"buildDateString":"01-01-2026, 00:00:00"}',
      { localAppVersion: '1.0.2', buildDateString: '01-01-2026, 00:00:00', enableDebugOptions: true, isDevEnv: true },
    ],
    ['keys missing', '{}', { localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false }],
    [
      'flags that are not flags',
      '{"enableDebugOptions":"true","isDevEnv":1}',
      { localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false },
    ],
    ['no file', null, { localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false }],
    ['not JSON', '{', { localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: false }],
  ])('%s', (_name, text, expected) => {
    const config = reader(text);
    const first = config.getAppConfig();
    expect(first).toEqual(expected);
    // `toEqual` passes over keys whose value is undefined and does not look at key order.
    // Comparing the key lists catches a `buildDateString: undefined` left in the record when the
    // file has no date, and a changed order as well.
    expect(Object.keys(first)).toEqual(Object.keys(expected));
    expect(config.isDevEnv()).toBe(expected.isDevEnv);
    expect(config.isDebuggingEnabled()).toBe(expected.enableDebugOptions);
    // A fresh record every time: a caller that changes one changes nothing else.
    const second = config.getAppConfig();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it('the build step writes the flags it is given as bare words, any order, others ignored', () => {
    // Words are matched with their case: 'isdevenv' leaves both flags off, while 'isDevEnv' sets
    // one. An unknown word such as 'verbose' does not make the script fail.
    for (const [words, debug, dev] of [
      [[], false, false],
      [['isDevEnv', 'enableDebugOptions'], true, true],
      [['enableDebugOptions', 'verbose'], true, false],
      [['isdevenv'], false, false],
    ] as const) {
      // A new folder for each case, so that a run which writes nothing cannot pass by reading the
      // file of the case before it.
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-vars-'));
      // The script runs as its own Node process and finds its output folder through `PELIO_OUT`.
      // The rest of the environment is passed on because `PATH` is needed to find `node`.
      const run = spawnSync('node', [path.join(kRepoRoot, 'scripts/generateBuildVars.mjs'), ...words], {
        env: { ...process.env, PELIO_OUT: out },
        encoding: 'utf8',
      });
      // The status is null when the process could not be started or was ended by a signal, so this
      // check covers those cases before the file is read.
      expect(run.status).toBe(0);
      const vars = JSON.parse(fs.readFileSync(path.join(out, 'app/main/buildVars.json'), 'utf8'));
      // The date depends on when the test runs, so its shape alone is compared: two digits, two
      // digits, four digits, then a time, as in '22-05-2025, 13:54:23'.
      expect(vars).toEqual({
        enableDebugOptions: debug,
        isDevEnv: dev,
        buildDateString: expect.stringMatching(/^\d{2}-\d{2}-\d{4}, \d{2}:\d{2}:\d{2}$/),
      });
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('crash reporting', () => {
  it.each([
    [false, false, { dsn: 'https://k@ingest/1', environment: 'production', debug: false, tracesSampleRate: 1.0 }],
    [true, true, { dsn: 'https://k@ingest/1', environment: 'development', debug: true, tracesSampleRate: 1.0 }],
  ])('base options for development %s, debug %s', (isDev, debug, expected) => {
    expect(NsCrashReport.getCrashReportBaseConfig(isDev, debug, 'https://k@ingest/1')).toEqual(expected);
  });

  // Makes a reporter whose surroundings are all fakes. The configuration is fixed to a development
  // build with debugging off, which is why the tests below expect the environment 'development'
  // together with `debug: false`.
  function start(endpoint: string) {
    // `flush` resolves at once, so no test waits for the real time limit.
    const client = { captureException: vi.fn(), flush: vi.fn(async () => true) };
    const loadClient = vi.fn((_options: Record<string, unknown>) => client);
    // Arrays rather than single slots, so that a test can also count how many listeners were
    // registered.
    const listeners: { uncaught: Array<(error: unknown) => void>; rejection: Array<(reason: unknown) => void> } = {
      uncaught: [],
      rejection: [],
    };
    const exit = vi.fn();
    const log = { error: vi.fn() };
    const report = NsDesktopCrashReport.create({
      getAppConfig: () => ({ localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: true }),
      endpoint,
      loadClient,
      events: {
        onUncaughtException: (listener) => void listeners.uncaught.push(listener),
        onUnhandledRejection: (listener) => void listeners.rejection.push(listener),
      },
      exit,
      log,
    });
    return { report, client, loadClient, listeners, exit, log };
  }

  it('starts once with the base options and makes the client only at the first report', () => {
    const { report, client, loadClient, listeners } = start('https://k@ingest/1');
    report.init();
    report.init();
    // Two calls of `init` leave one listener of each kind; a second one would report every failure
    // twice. The zero shows that the client has not been loaded by `init`.
    expect([loadClient.mock.calls.length, listeners.uncaught.length, listeners.rejection.length]).toEqual([0, 1, 1]);
    const first = new Error('first');
    report.capture(first);
    report.capture(new Error('second'));
    expect(loadClient).toHaveBeenCalledTimes(1);
    // A partial match, because the options also carry the scrubbing functions that the last test
    // takes out and calls.
    expect(loadClient.mock.calls[0]![0]).toMatchObject({
      dsn: 'https://k@ingest/1',
      environment: 'development',
      debug: false,
      tracesSampleRate: 1,
      sendDefaultPii: false,
    });
    expect(client.captureException.mock.calls.map(([error]) => error)).toEqual([first, expect.any(Error)]);
  });

  it('an empty endpoint leaves reporting off: no client, and the runtime keeps its own ending', () => {
    const { report, loadClient, listeners } = start('');
    report.init();
    report.capture(new Error('nowhere'));
    // Registering a listener for uncaught exceptions switches off Node's own ending, which prints
    // the error and exits with a failure code. With reporting off there must be none, or a crash
    // could leave the process running.
    expect([loadClient.mock.calls.length, listeners.uncaught.length, listeners.rejection.length]).toEqual([0, 0, 0]);
  });

  it('reports an uncaught exception, waits for it to leave, then ends the process with 1; a rejection only reports', async () => {
    const { report, client, listeners, exit, log } = start('https://k@ingest/1');
    report.init();
    const rejection = new Error('rejected');
    listeners.rejection[0]!(rejection);
    // Read straight after the listener returns: the rejection has already been handed to the
    // client, and the process has not been told to end.
    expect([client.captureException.mock.calls.length, exit.mock.calls.length]).toEqual([1, 0]);
    const uncaught = new Error('uncaught');
    listeners.uncaught[0]!(uncaught);
    // Exit comes after the awaited `flush`, so it cannot have happened when the listener returns.
    // The test polls until it has.
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(1));
    expect(client.captureException.mock.calls.map(([error]) => error)).toEqual([rejection, uncaught]);
    expect(client.flush).toHaveBeenCalledWith(NsDesktopCrashReport.kFlushTimeoutMs);
    expect(log.error).toHaveBeenCalledWith('Uncaught exception', uncaught);
  });

  it('a client that cannot be made is logged, and the process still ends after an uncaught exception', async () => {
    const { report, loadClient, listeners, exit, log } = start('https://k@ingest/1');
    // Loading happens inside the handling of the crash itself. An error thrown here must not stop
    // the path that leads to `exit(1)`.
    loadClient.mockImplementation(() => {
      throw new Error('no client here');
    });
    report.init();
    listeners.uncaught[0]!(new Error('uncaught'));
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(1));
    expect(log.error).toHaveBeenCalledWith('The crash report could not be made', expect.any(Error));
  });

  it('sends no bodies, headers, cookies, queries or log lines', () => {
    const { report, loadClient } = start('https://k@ingest/1');
    report.init();
    report.capture(new Error('boom'));
    type Scrub = (input: Record<string, unknown>) => unknown;
    // The scrubbing functions are reached through the options given to the client, which is why a
    // report has to be captured first.
    const { beforeSend, beforeBreadcrumb, beforeSendSpan } = loadClient.mock.calls[0]![0] as Record<string, Scrub>;
    const event = beforeSend({
      message: 'boom',
      request: {
        method: 'POST',
        url: 'https://api.varlo.pl/api/pel/auth/login?x=1',
        data: '{"password":"p"}',
        headers: { 'X-Auth-Token': 't' },
        cookies: { a: 'b' },
      },
      breadcrumbs: [
        {
          category: 'http',
          data: { method: 'GET', url: 'https://cdn/book?sig=abc', status_code: 200, 'request.headers': 't' },
        },
        { category: 'console', level: 'error', message: 'A request failed: X-Auth-Token: t' },
      ],
    });
    // The request keeps its method and its address without `?x=1`; body, headers and cookies are
    // gone. The http breadcrumb keeps method, address and status, while the console one is dropped
    // whole, since its message repeats a token.
    expect(event).toEqual({
      message: 'boom',
      request: { method: 'POST', url: 'https://api.varlo.pl/api/pel/auth/login' },
      breadcrumbs: [{ category: 'http', data: { method: 'GET', url: 'https://cdn/book', status_code: 200 } }],
    });
    // `toEqual` treats an undefined value like an absent key, so this passes whether or not the
    // scrubber leaves the two empty keys in place. What matters is that `body` and the query are
    // gone.
    expect(beforeBreadcrumb({ data: { url: 'https://x/?token=1', body: 'b' } })).toEqual({
      data: { url: 'https://x/', method: undefined, status_code: undefined },
    });
    // The host's log lines stay out of reports: a line may quote what it was handed.
    expect(
      beforeBreadcrumb({ category: 'console', message: 'X-Auth-Token: t', data: { arguments: ['t'] } }),
    ).toBeNull();
    // Traced requests are sent span by span.
    const span = beforeSendSpan({
      name: 'GET https://cdn/b?sig=1',
      attributes: {
        'url.full': 'https://cdn/b?sig=1',
        'http.url': { value: 'https://cdn/b?sig=1', type: 'string' },
        'http.request.header.x_auth_token': 't',
        'url.query': 'sig=1',
        'http.method': 'GET',
      },
    });
    // An address is cut in each place a span carries it: inside the name, as a plain attribute,
    // and in the `{ value, type }` form. Header and query attributes are removed altogether,
    // because cutting an address would not touch them.
    expect(span).toEqual({
      name: 'GET https://cdn/b',
      attributes: {
        'url.full': 'https://cdn/b',
        'http.url': { value: 'https://cdn/b', type: 'string' },
        'http.method': 'GET',
      },
    });
  });
});
