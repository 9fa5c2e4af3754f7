/*
 * Drives a crash reporter built over mocked client functions and checks when it starts, with which
 * options, how user and device details reach the client, and what the page's scrub hook removes.
 * Configuration records arrive through a BehaviorSubject, so a start can come from a record being
 * published or from a call to init, and the tests cover both orders. The detail and scrub tests
 * push no configuration record: details are passed on before any start, and the hook is called
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import './support/fakeApi';
import { NsPageCrashReport } from '../../app/render/util/crashReport';
import type { NsAppConfigService } from '../../app/render/service/AppConfig';

const kEndpoint = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.invalid/7';
const kConfig = { localAppVersion: '1.0.2', enableDebugOptions: true, isDevEnv: false };

function setup(endpoint = kEndpoint) {
  // Starts at null, meaning the host has not answered. The subscription and getData both read this
  // one subject, so the reporter cannot see two different records.
  const config = new BehaviorSubject<NsAppConfigService.Data>(null);
  const client = { init: vi.fn(), setUser: vi.fn(), setExtra: vi.fn(), captureMessage: vi.fn() };
  const report = NsPageCrashReport.create({
    client,
    appConfig: { subscribe: (next) => config.subscribe(next), getData: () => config.getValue() },
    endpoint,
  });
  return { config, client, report };
}

describe('page crash reporting', () => {
  it('starts once from the first record, with the shared options and the page privacy options', () => {
    const { config, client, report } = setup();
    report.init(); // before the host answered: nothing to start from
    expect(client.init).not.toHaveBeenCalled();
    config.next(kConfig);
    report.init();
    // This record differs from the first, yet the options below still say 'production': one start
    // is made and later records do not repeat it.
    config.next({ ...kConfig, isDevEnv: true });
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledWith({
      dsn: kEndpoint,
      environment: 'production',
      debug: true,
      tracesSampleRate: 1,
      ...NsPageCrashReport.kPageOptions,
    });
    expect(NsPageCrashReport.kPageOptions).toMatchObject({ sendDefaultPii: false, tracePropagationTargets: [] });
  });

  it('starts from init when the record was there before', () => {
    const { config, client, report } = setup();
    config.next({ ...kConfig, isDevEnv: true, enableDebugOptions: false });
    report.init();
    expect(client.init).toHaveBeenCalledTimes(1);
    // The reverse of the first test's pair: isDevEnv true gives 'development', and debug follows
    // enableDebugOptions.
    expect(client.init.mock.calls[0]![0]).toMatchObject({ environment: 'development', debug: false });
  });

  it('never starts while the endpoint setting is empty', () => {
    const { config, client, report } = setup('');
    config.next(kConfig);
    report.init();
    expect(client.init).not.toHaveBeenCalled();
  });

  it('keeps the user and the reader details in step with the stores, before and after the start', () => {
    const { client, report } = setup();
    const user = new BehaviorSubject<NsPageCrashReport.IUserData>({ mail: null });
    const device = new BehaviorSubject<NsPageCrashReport.IPluggedInDeviceData>({ name: null, id: null });
    report.watch({ userData: user, pluggedInDevice: device });
    user.next({ mail: 'jan@example.pl' });
    device.next({ name: 'Kindle Paperwhite', id: 'G000AB' });
    user.next({ mail: null });
    // The first null is the subject's replay when watch subscribes; the two next calls give the
    // other two.
    expect(client.setUser.mock.calls).toEqual([[null], [{ username: 'jan@example.pl' }], [null]]);
    // One device record becomes two setExtra calls, and null is passed on as undefined. Two
    // records therefore give four calls.
    expect(client.setExtra.mock.calls).toEqual([
      ['userDevice', undefined],
      ['deviceSID', undefined],
      ['userDevice', 'Kindle Paperwhite'],
      ['deviceSID', 'G000AB'],
    ]);
  });

  it('takes bodies, headers and queries out of reports and breadcrumbs, and leaves the log lines out', () => {
    const scrub = NsPageCrashReport.kPageOptions.beforeSend as (event: object) => Record<string, unknown>;
    const event = scrub({
      request: {
        url: 'app://rse/index.html?x=1',
        headers: { 'X-Auth-Token': 't' },
        data: '{"password":"p"}',
        cookies: {},
      },
      breadcrumbs: [
        {
          category: 'fetch',
          data: {
            method: 'POST',
            url: 'https://api.varlo.pl/api/pel/auth/refresh?a=b',
            status_code: 200,
            request_body_size: 9,
          },
        },
        { category: 'console', message: 'Sign-out request failed: X-Auth-Token t' },
      ],
    });
    // Both URLs lose the part from the question mark on, and the fetch breadcrumb keeps only
    // method, url and status_code. The console breadcrumb goes as a whole, because its text can
    // carry a token.
    expect(event).toEqual({
      request: { url: 'app://rse/index.html' },
      breadcrumbs: [
        {
          category: 'fetch',
          data: { method: 'POST', url: 'https://api.varlo.pl/api/pel/auth/refresh', status_code: 200 },
        },
      ],
    });
  });
});
