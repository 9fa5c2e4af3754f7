/*
 * Checks the analytics sender against a fake client that records `init` and `track` in one shared
 * list, so their relative order can be tested too. The cases are a normal start with two events,
 * an empty project key, and failures of the client. A failure must end in the log and never reach
 * the code that sent the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { NsAnalytics } from '../../app/render/util/general/analytics';

/**
 * An override decides what `init` or `track` answers. The call is recorded before the override
 * runs, so even one that throws leaves its entry in `calls`.
 */
function fakeClient(overrides: Partial<Record<'init' | 'track', () => { promise: Promise<unknown> }>> = {}) {
  const calls: unknown[][] = [];
  const client: NsAnalytics.IClient = {
    init: vi.fn((...args: unknown[]) => {
      calls.push(['init', ...args]);
      return overrides.init?.() ?? { promise: Promise.resolve() };
    }),
    track: vi.fn((...args: unknown[]) => {
      calls.push(['track', ...args]);
      return overrides.track?.() ?? { promise: Promise.resolve() };
    }),
  };
  return { client, calls };
}

const kKey = '0123456789abcdef0123456789abcdef';
const kServer = 'https://analytics.example/2/httpapi';
/**
 * A zero timer fires only after the promise callbacks already queued, so rejection handlers have
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('analytics sender', () => {
  it('starts the client once, with the key and without automatic capture, then sends each event as given', () => {
    const { client, calls } = fakeClient();
    const createClient = vi.fn(() => client);
    const sender = NsAnalytics.create({ createClient, projectKey: kKey, serverUrl: kServer, log: { error: vi.fn() } });
    sender.sendAnalyticsEvent('account_login', {});
    sender.sendAnalyticsEvent('synchronization', { user_id: { mail: 'a@b.pl' }, sync_type: 'send_and_sync' });
    expect(createClient).toHaveBeenCalledTimes(1);
    // The whole list is compared, so `init` must come first and only once, and no option beyond
    // these four may be passed to it.
    expect(calls).toEqual([
      [
        'init',
        kKey,
        {
          autocapture: false,
          remoteConfig: { fetchRemoteConfig: false },
          enableDiagnostics: false,
          serverUrl: kServer,
        },
      ],
      ['track', 'account_login', {}],
      ['track', 'synchronization', { user_id: { mail: 'a@b.pl' }, sync_type: 'send_and_sync' }],
    ]);
  });

  it('sends nothing and makes no client while the key is empty', () => {
    // The spy would hand out a working client, so its staying uncalled shows that the empty key
    // alone stops the sender.
    const createClient = vi.fn(() => fakeClient().client);
    const sender = NsAnalytics.create({ createClient, projectKey: '', serverUrl: kServer, log: { error: vi.fn() } });
    sender.sendAnalyticsEvent('account_logout', {});
    expect(createClient).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the start',
      { init: () => ({ promise: Promise.reject(new Error('blocked')) }) },
      'Analytics client failed to start',
    ],
    ['an event', { track: () => ({ promise: Promise.reject(new Error('offline')) }) }, 'Analytics event not sent'],
    [
      'a client that throws',
      {
        // Fails before there is a promise at all, so a handler attached to the returned promise
        // would miss it. The logged text is the same as for an event whose promise rejects.
        track: () => {
          throw new Error('broken');
        },
      },
      'Analytics event not sent',
    ],
  ])('keeps a failure of %s to itself', async (_name, overrides, text) => {
    const error = vi.fn();
    const sender = NsAnalytics.create({
      createClient: () => fakeClient(overrides).client,
      projectKey: kKey,
      serverUrl: kServer,
      log: { error },
    });
    // A single event is enough for all three cases, because by the end of it the client has been
    // started and asked to track.
    expect(() => sender.sendAnalyticsEvent('password_reset', {})).not.toThrow();
    // The two rejecting cases are logged only in a later promise callback, so checking the log
    // straight away would be too early.
    await flush();
    expect(error).toHaveBeenCalledWith(text, expect.any(Error));
  });
});
