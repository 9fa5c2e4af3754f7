import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { describe, expect, it, vi } from 'vitest';
import { NsDesktopAppConfig } from '../../app/main/AppConfig';
import { NsDesktopCrashReport } from '../../app/main/CrashReport';
import { NsCrashReport } from '../../app/shared/crashReport';
import { kRepoRoot } from '../support/paths';

function reader(buildVars: string | null, manifest: string | null = '{"version":"1.0.2"}') {
  return NsDesktopAppConfig.create({
    readText: (file) => (file === 'vars' ? buildVars : manifest),
    buildVarsFile: 'vars',
    manifestFile: 'manifest',
  });
}

describe('build configuration', () => {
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
    expect(Object.keys(first)).toEqual(Object.keys(expected));
    expect(config.isDevEnv()).toBe(expected.isDevEnv);
    expect(config.isDebuggingEnabled()).toBe(expected.enableDebugOptions);
    // A fresh record every time: a caller that changes one changes nothing else.
    const second = config.getAppConfig();
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });

  it('the build step writes the flags it is given as bare words, any order, others ignored', () => {
    for (const [words, debug, dev] of [
      [[], false, false],
      [['isDevEnv', 'enableDebugOptions'], true, true],
      [['enableDebugOptions', 'verbose'], true, false],
      [['isdevenv'], false, false],
    ] as const) {
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-vars-'));
      const run = spawnSync('node', [path.join(kRepoRoot, 'scripts/generateBuildVars.mjs'), ...words], {
        env: { ...process.env, PELIO_OUT: out },
        encoding: 'utf8',
      });
      expect(run.status).toBe(0);
      const vars = JSON.parse(fs.readFileSync(path.join(out, 'app/main/buildVars.json'), 'utf8'));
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

  function start(endpoint: string) {
    const client = { init: vi.fn() };
    const loadClient = vi.fn(() => client);
    const report = NsDesktopCrashReport.create({
      getAppConfig: () => ({ localAppVersion: '1.0.2', enableDebugOptions: false, isDevEnv: true }),
      endpoint,
      loadClient,
    });
    return { report, client, loadClient };
  }

  it('starts once with the base options; a second call changes nothing', () => {
    const { report, client } = start('https://k@ingest/1');
    report.init();
    report.init();
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.init.mock.calls[0][0]).toMatchObject({
      dsn: 'https://k@ingest/1',
      environment: 'development',
      debug: false,
      tracesSampleRate: 1,
      sendDefaultPii: false,
    });
  });

  it('an empty endpoint leaves reporting off and the client unloaded', () => {
    const { report, loadClient } = start('');
    report.init();
    expect(loadClient).not.toHaveBeenCalled();
  });

  it('sends no bodies, headers, cookies, queries or log lines', () => {
    const { report, client } = start('https://k@ingest/1');
    report.init();
    const { beforeSend, beforeBreadcrumb, beforeSendSpan } = client.init.mock.calls[0][0];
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
    expect(event).toEqual({
      message: 'boom',
      request: { method: 'POST', url: 'https://api.varlo.pl/api/pel/auth/login' },
      breadcrumbs: [{ category: 'http', data: { method: 'GET', url: 'https://cdn/book', status_code: 200 } }],
    });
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
