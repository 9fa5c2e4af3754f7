/*
 * Covers two small services that must not fail their caller: the internet check, which turns a
 * name lookup into true or false, and the opener of the macOS privacy settings, which logs a
 * failure. The resolver and the program runner are passed in, so no network or system program is
 * touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NsInternetCheck } from '../../app/main/services/internetCheck';
import { NsMacOsSettings } from '../../app/main/services/macOsSettings';

describe('internet check', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a name that resolves', () => Promise.resolve({ address: '192.0.2.1', family: 4 }), true],
    [
      'a name that does not resolve',
      () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' })),
      false,
    ],
    [
      'a resolver that throws at once',
      () => {
        // Thrown synchronously, before there is a promise to reject, so a catch on the returned
        // promise alone would miss it.
        throw new Error('resolver gone');
      },
      false,
    ],
  ])('answers %s with %s', async (_name, lookup, expected) => {
    const check = NsInternetCheck.create({ domain: 'varlo.pl', lookup: vi.fn(lookup) });
    await expect(check.isAvailable()).resolves.toBe(expected);
  });

  it('asks the resolver for the configured domain', async () => {
    const lookup = vi.fn(async () => ({}));
    await NsInternetCheck.create({ domain: 'varlo.pl', lookup }).isAvailable();
    expect(lookup).toHaveBeenCalledWith('varlo.pl');
  });

  it('answers false when the resolver does not answer in time', async () => {
    vi.useFakeTimers();
    const check = NsInternetCheck.create({ domain: 'varlo.pl', lookup: () => new Promise(() => undefined) });
    // Not awaited yet: the timer has to be set before the fake clock moves, and the lookup never
    // settles, so awaiting here would hang.
    const answer = check.isAvailable();
    await vi.advanceTimersByTimeAsync(NsInternetCheck.kTimeoutMs);
    await expect(answer).resolves.toBe(false);
  });

  it('answers false without asking when no domain is set', async () => {
    const lookup = vi.fn(async () => ({}));
    await expect(NsInternetCheck.create({ domain: '', lookup }).isAvailable()).resolves.toBe(false);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('macOS settings opener', () => {
  it.each([
    ['darwin', [['open', [NsMacOsSettings.kPrivacyPaneUrl]]]],
    ['linux', []],
    ['win32', []],
  ] as const)('on %s runs %j', (platform, expected) => {
    const run = vi.fn(async () => undefined);
    // Nothing is awaited after open(), so the run has to be started within the call for the next
    // line to see it.
    NsMacOsSettings.create({ platform, run, log: console }).open();
    expect(run.mock.calls).toEqual(expected);
  });

  it('logs a failure to open and does not throw', async () => {
    const log = { error: vi.fn() };
    NsMacOsSettings.create({ platform: 'darwin', run: () => Promise.reject(new Error('no open')), log }).open();
    // The rejection is handled after open() has returned, so the log entry has to be waited for.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith('System settings did not open', expect.any(Error)));
  });
});
