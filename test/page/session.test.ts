/*
 * Tests the session manager alone, with service, token store, dialog, analytics and timers
 * replaced by fakes that write into one ordered log. Most tests compare that log as a whole,
 * because the order is the contract: tokens are stored before the timer is armed and the sign-in
 * is published, and a sign-out finishes locally before the service is told. Others hold a reply, a
 * read or a write open with a deferred promise and start a second operation meanwhile, to show
 * that a late result cannot bring back a session that has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './support/fakeApi';
import { NsAuthenticationManager } from '../../app/render/service/AuthenticationManager';
import type { NsPelApi } from '../../app/render/service/PelApi';

const { AuthAction } = NsAuthenticationManager;

interface ISuccess {
  message: string;
  accessToken: string;
  accessTokenTimeToLive: number;
  refreshToken: string;
}
interface IRefusal {
  message: string;
  reason: string;
}
type Login = ISuccess | IRefusal;

/**
 * The outcomes a service call can have: a reply with content, a reply that cannot be used, and no
 * reply. The difference matters most for a refresh, where the second ends the session and the
 * third leaves the tokens in place.
 */
const reply = <T>(value: T): NsPelApi.Answer<T> => ({ kind: 'reply', reply: value });
const kUnusable: NsPelApi.Answer<never> = { kind: 'unusable' };
const kNoReply: NsPelApi.Answer<never> = { kind: 'noReply' };

/**
 * The number marks which reply a token came from, so 'access-2' in the log can only stem from
 * tokens(2, …). The lifetime is in seconds.
 */
function tokens(n: number, ttl: number): ISuccess {
  return { message: 'ok', accessToken: `access-${n}`, accessTokenTimeToLive: ttl, refreshToken: `refresh-${n}` };
}

/**
 * Keeps a reply or a host call open until the test settles it, which is how an operation is caught
 * halfway. The constructor runs its callback at once, so both functions are set when this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One session manager over fakes, with everything it does written into one ordered log. */
function harness(initialTokens: Record<string, string> = {}, minRefreshPeriodMs = 5000) {
  const events: string[] = [];
  // Held in an object and read at each serviceEnv call, so a test can change the environment in
  // the middle of a session.
  const env = { current: 0 };
  const stored = new Map(Object.entries(initialTokens));
  // By default the service gives no reply to a sign-in or a refresh. A test that replaces one of
  // these for a single call also replaces its log entry, so 'refresh …' appears in such a test
  // only if its own function writes it; afterwards the default is back.
  const service = {
    createSession: vi.fn(async (mail: string, _password: string): Promise<NsPelApi.Answer<Login>> => {
      events.push(`login ${mail}`);
      return kNoReply;
    }),
    refreshSession: vi.fn(async (refreshToken: string): Promise<NsPelApi.Answer<ISuccess>> => {
      events.push(`refresh ${refreshToken}`);
      return kNoReply;
    }),
    destroySession: vi.fn(async (accessToken: string): Promise<unknown> => {
      events.push(`logout ${accessToken}`);
      return { message: 'ok' };
    }),
  };
  const tokenChannels = {
    setAccountTokenData: vi.fn(async (key: string, value: string) => {
      // Logged and stored in the same step. A rejection set for one call bypasses both, so a
      // failed write leaves no trace in the log or the map.
      events.push(`set ${key}=${value}`);
      stored.set(key, value);
    }),
    readAccountTokenData: vi.fn(async (key: string) => stored.get(key) ?? null),
    purgeAccountTokenData: vi.fn(async () => {
      events.push('purge');
      stored.clear();
    }),
  };
  const periods: number[] = [];
  const log = { error: vi.fn() };
  const manager = NsAuthenticationManager.create({
    service,
    tokens: tokenChannels,
    hideDialog: () => events.push('hide dialog'),
    showNoConnection: (cause) => events.push(`show no connection (${cause})`),
    serviceEnv: () => env.current,
    sendAnalyticsEvent: (name, properties) => events.push(`analytics ${name} ${JSON.stringify(properties)}`),
    timers: {
      setInterval: (callback, periodMs) => {
        periods.push(periodMs);
        events.push(`arm ${periodMs}`);
        // The global is looked up at the moment of the call, so fake timers switched on before a
        // test are the ones used.
        return setInterval(callback, periodMs);
      },
      clearInterval: (handle) => {
        events.push('disarm');
        // The manager treats the handle as opaque, so the cast gives it back the type this
        // function returned.
        clearInterval(handle as ReturnType<typeof setInterval>);
      },
    },
    minRefreshPeriodMs,
    log,
  });
  // Actions and states go into the same log, which makes their order testable: an action comes
  // before the state it leads to.
  manager.sessionActionSubscribe((action) => events.push(`action ${AuthAction[action]}`));
  manager.authDataSubscribe(({ isAuthenticated }) => events.push(`state ${isAuthenticated}`));
  events.length = 0; // the state's replay at subscription
  return { events, stored, service, tokenChannels, periods, log, manager, env };
}

/**
 * The dialog is hidden twice, first as the sign-out begins and again just before it is published,
 * to close what was opened in between. With no session running there is no timer to disarm and no
 * token to send, so 'disarm' and 'logout' are absent.
 */
const kSignOutWithoutRequest = [
  'hide dialog',
  'analytics account_logout {}',
  'purge',
  'hide dialog',
  'action kLogout',
  'state false',
];
/** A signed-in session's sign-out: done here first, then the service is told with the session's token. */
const kSignOut = [
  'hide dialog',
  'disarm',
  'analytics account_logout {}',
  'purge',
  'hide dialog',
  'action kLogout',
  'state false',
  'logout access-1',
];

/**
 * Gives a manager signed in with access-1 and refresh-1. The default lifetime of 60 seconds means
 * a refresh every 30,000 ms. The log is emptied last, so a test sees only what happens after the
 * sign-in.
 */
async function signedIn(ttl = 60) {
  const h = harness();
  h.service.createSession.mockImplementationOnce(async () => reply<Login>(tokens(1, ttl)));
  await h.manager.authenticate('jan@example.pl', 'haslo');
  h.events.length = 0;
  return h;
}

describe('session manager', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('restore at start', () => {
    it('without a stored token: asks the service nothing and signs out locally', async () => {
      const h = harness();
      // null means that it is not yet known whether anybody is signed in. isAuthenticated reduces
      // that to false.
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: null });
      expect(h.manager.isAuthenticated()).toBe(false);
      await expect(h.manager.trySessionRestore()).resolves.toBe(false);
      // Running all timers works only because no refresh interval is armed here; a repeating timer
      // would keep adding work and the run would not come to an end.
      await vi.runAllTimersAsync();
      expect(h.service.refreshSession).not.toHaveBeenCalled();
      expect(h.service.destroySession).not.toHaveBeenCalled();
      expect(h.events).toEqual(kSignOutWithoutRequest);
    });

    it('with a refused token: sends the refresh, then signs out and purges without the sign-out request', async () => {
      const h = harness({ refreshToken: 'old' });
      h.service.refreshSession.mockImplementationOnce(async (token) => {
        h.events.push(`refresh ${token}`);
        return kUnusable;
      });
      await expect(h.manager.trySessionRestore()).resolves.toBe(false);
      await vi.runAllTimersAsync();
      expect(h.events).toEqual(['refresh old', ...kSignOutWithoutRequest]);
      expect(h.stored.size).toBe(0);
    });

    it('with a good token: three writes in key order, the period, kLogin before the state, no replay', async () => {
      const h = harness({ refreshToken: 'old' });
      h.service.refreshSession.mockImplementationOnce(async (token) => {
        h.events.push(`refresh ${token}`);
        return reply(tokens(2, 90));
      });
      await expect(h.manager.trySessionRestore()).resolves.toBe(true);
      // Half of 90 seconds gives 45,000 ms. The environment is written along with the tokens, so
      // that a later start can tell where the session was made.
      expect(h.events).toEqual([
        'refresh old',
        'set accessToken=access-2',
        'set refreshToken=refresh-2',
        'set accessTokenTimeToLive=90',
        'set serviceEnv=0',
        'arm 45000',
        'action kLogin',
        'state true',
      ]);
      const late: unknown[] = [];
      h.manager.sessionActionSubscribe((action) => late.push(action));
      h.manager.authDataSubscribe((data) => late.push(data));
      // A late subscriber gets the current state but not the past action, so code that must react
      // to kLogin has to subscribe before it happens.
      expect(late).toEqual([{ isAuthenticated: true }]);
      expect(h.manager.isAuthenticated()).toBe(true);
    });

    it('with no reply from the service: shows the sign-in page under the connection dialog and keeps the token', async () => {
      const h = harness({ refreshToken: 'kept' });
      await expect(h.manager.trySessionRestore()).resolves.toBe(false);
      await vi.runAllTimersAsync();
      // No 'purge' appears, so the next start can try the same token. The connection dialog comes
      // last because the sign-out hides the dialog, and would close it if it were shown earlier.
      expect(h.events).toEqual([
        'refresh kept',
        'hide dialog',
        'analytics account_logout {}',
        'hide dialog',
        'action kLogout',
        'state false',
        'show no connection (connection)',
      ]);
      expect(h.stored.get('refreshToken')).toBe('kept');
      expect(h.periods).toEqual([]);
    });
  });

  describe('sign-in', () => {
    it('stores the tokens, arms the timer and publishes kLogin before the state', async () => {
      const h = harness();
      h.service.createSession.mockImplementationOnce(async () => reply<Login>(tokens(1, 600)));
      await expect(h.manager.authenticate('Jan@Example.pl', 'haslo')).resolves.toEqual(tokens(1, 600));
      expect(h.service.createSession).toHaveBeenCalledWith('Jan@Example.pl', 'haslo');
      // 600 seconds give a period of 300,000 ms. The login event is sent before the tokens are
      // stored.
      expect(h.events).toEqual([
        'analytics account_login {}',
        'set accessToken=access-1',
        'set refreshToken=refresh-1',
        'set accessTokenTimeToLive=600',
        'set serviceEnv=0',
        'arm 300000',
        'action kLogin',
        'state true',
      ]);
    });

    // The columns are the answer, whether a session was running, the value returned and the log. A
    // refusal is handed back and leaves a running session alone, while an unusable answer during a
    // session signs it out.
    it.each<[string, NsPelApi.Answer<Login>, boolean, unknown, string[]]>([
      [
        'a refusal while signed out',
        reply({ message: 'Błędne hasło', reason: 'x' }),
        false,
        { message: 'Błędne hasło', reason: 'x' },
        [],
      ],
      [
        'a refusal while signed in',
        reply({ message: 'Błędne hasło', reason: 'x' }),
        true,
        { message: 'Błędne hasło', reason: 'x' },
        [],
      ],
      ['no result while signed out', kUnusable, false, undefined, []],
      ['no reply while signed out', kNoReply, false, undefined, []],
      ['no result while signed in', kUnusable, true, undefined, kSignOut],
    ])('%s', async (_name, answer, before, expected, events) => {
      const h = before ? await signedIn() : harness();
      h.service.createSession.mockImplementationOnce(async () => answer);
      await expect(h.manager.authenticate('jan@example.pl', 'haslo')).resolves.toEqual(expected);
      // The sign-out request is sent after the local sign-out has ended, so pending promise work
      // has to run before the log is complete.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.events).toEqual(events);
    });

    it('whose token writes fail: fails, and publishes and arms nothing', async () => {
      const h = harness();
      h.service.createSession.mockImplementationOnce(async () => reply<Login>(tokens(1, 60)));
      // The first of the writes fails. The error reaches the caller, and since nothing has been
      // published the state is still null, not false.
      h.tokenChannels.setAccountTokenData.mockRejectedValueOnce(new Error('host'));
      await expect(h.manager.authenticate('jan@example.pl', 'haslo')).rejects.toThrow('host');
      expect(h.events).not.toContain('action kLogin');
      expect(h.periods).toEqual([]);
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: null });
    });
  });

  describe('refresh timer', () => {
    it('renews at half the lifetime and follows the new lifetime', async () => {
      const h = await signedIn(60);
      h.service.refreshSession.mockImplementationOnce(async (token) => {
        h.events.push(`refresh ${token}`);
        return reply(tokens(2, 20));
      });
      await vi.advanceTimersByTimeAsync(29_999);
      expect(h.service.refreshSession).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The tokens are stored before the timer is replaced. The lifetime fell from 60 to 20
      // seconds, so the old interval is dropped and one of 10,000 ms is armed. No state is
      // published, because the user was signed in before and still is.
      expect(h.events).toEqual([
        'refresh refresh-1',
        'set accessToken=access-2',
        'set refreshToken=refresh-2',
        'set accessTokenTimeToLive=20',
        'set serviceEnv=0',
        'disarm',
        'arm 10000',
        'action kRefresh',
      ]);
      expect(h.stored.get('accessTokenTimeToLive')).toBe('20');
      h.service.refreshSession.mockImplementationOnce(async () => reply(tokens(3, 20)));
      await vi.advanceTimersByTimeAsync(10_000);
      // The second refresh uses the token from the first, which shows that the token is read from
      // the store at each tick and not kept from the sign-in.
      expect(h.service.refreshSession).toHaveBeenLastCalledWith('refresh-2');
    });

    it('keeps the tokens and the timer after a refresh with no reply, and tries again at the next tick', async () => {
      const h = await signedIn(60);
      h.service.refreshSession.mockImplementationOnce(async () => kNoReply);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.manager.isAuthenticated()).toBe(true);
      expect(h.stored.get('refreshToken')).toBe('refresh-1');
      expect(h.events).not.toContain('purge');
      h.service.refreshSession.mockImplementationOnce(async () => reply(tokens(2, 60)));
      // The interval was never disarmed, so the next tick comes at 60,000 ms and sends the same
      // refresh-1 again.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.service.refreshSession).toHaveBeenCalledTimes(2);
      expect(h.stored.get('refreshToken')).toBe('refresh-2');
    });

    it('signs out, with the sign-out request, when the service refuses the refresh', async () => {
      const h = await signedIn(60);
      h.service.refreshSession.mockImplementationOnce(async () => kUnusable);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.events).toEqual(kSignOut);
      // Four more periods. The count stays at one because the sign-out disarmed the interval.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.service.refreshSession).toHaveBeenCalledTimes(1);
    });

    it('lets a tick that comes while a refresh still waits join it instead of spending the token twice', async () => {
      const h = await signedIn(10); // period 5000
      const slow = deferred<NsPelApi.Answer<ISuccess>>();
      h.service.refreshSession.mockImplementationOnce(() => slow.promise);
      await vi.advanceTimersByTimeAsync(5_000);
      // The second tick falls at 10,000 ms, while the first reply is still open. A request of its
      // own would send refresh-1 again.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(h.service.refreshSession).toHaveBeenCalledTimes(1);
      slow.resolve(reply(tokens(2, 10)));
      await vi.advanceTimersByTimeAsync(0);
      expect(h.stored.get('refreshToken')).toBe('refresh-2');
    });

    it('keeps a failing channel inside the tick and tries again one period later', async () => {
      const h = await signedIn(60);
      h.tokenChannels.readAccountTokenData.mockRejectedValueOnce(new Error('host'));
      // The read fails before a request is made. The timer does not wait for its callback, so an
      // error that escaped would become an unhandled rejection; it is logged instead and the
      // session goes on.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.log.error).toHaveBeenCalledWith('Session refresh failed', expect.any(Error));
      h.service.refreshSession.mockImplementationOnce(async () => reply(tokens(2, 60)));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.service.refreshSession).toHaveBeenCalledWith('refresh-1');
      expect(h.manager.isAuthenticated()).toBe(true);
    });
  });

  describe('a refused access token', () => {
    it('has requests that meet the same token together share one refresh, and later ones find the new token', async () => {
      const h = await signedIn(60);
      const slow = deferred<NsPelApi.Answer<ISuccess>>();
      h.service.refreshSession.mockImplementationOnce(() => slow.promise);
      // Identifies the session a request was made in. renew takes it along with the refused token,
      // so it can tell an outdated request from a current one.
      const session = h.manager.keeper.session();
      // Both calls are made before either can finish, which is how two requests refused at the
      // same time behave.
      const together = [h.manager.keeper.renew(session, 'access-1'), h.manager.keeper.renew(session, 'access-1')];
      await vi.advanceTimersByTimeAsync(0);
      slow.resolve(reply(tokens(2, 60)));
      await expect(Promise.all(together)).resolves.toEqual(['renewed', 'renewed']);
      // A refusal of the old token that arrives after the refresh needs none of its own.
      await expect(h.manager.keeper.renew(session, 'access-1')).resolves.toBe('renewed');
      expect(h.service.refreshSession).toHaveBeenCalledTimes(1);
      // The last renew above named access-1 while access-2 was already stored. That difference is
      // enough to answer 'renewed' without asking the service.
      expect(h.stored.get('accessToken')).toBe('access-2');
      expect(h.manager.isAuthenticated()).toBe(true);
    });

    it.each<[string, NsPelApi.Answer<ISuccess>, string, boolean]>([
      ['the service refuses the refresh: the session ends', kUnusable, 'ended', false],
      ['the service cannot be reached: the session stays', kNoReply, 'unreachable', true],
    ])('%s', async (_name, answer, outcome, signedInAfter) => {
      const h = await signedIn(60);
      h.service.refreshSession.mockImplementationOnce(async () => answer);
      await expect(h.manager.keeper.renew(h.manager.keeper.session(), 'access-1')).resolves.toBe(outcome);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.manager.isAuthenticated()).toBe(signedInAfter);
      // The store follows the session: emptied when the service refuses, kept when it cannot be
      // reached.
      expect(h.stored.has('refreshToken')).toBe(signedInAfter);
    });

    it('never renews for a request of a session that has ended since', async () => {
      const h = await signedIn(60);
      const old = h.manager.keeper.session();
      await h.manager.deauthenticate();
      h.service.createSession.mockImplementationOnce(async () => reply<Login>(tokens(5, 60)));
      await h.manager.authenticate('ola@example.pl', 'haslo');
      // A session is running again, but the handle belongs to the one before it. The answer is
      // 'ended', so the new user's tokens are not renewed on behalf of an earlier user's request.
      await expect(h.manager.keeper.renew(old, 'access-1')).resolves.toBe('ended');
      expect(h.service.refreshSession).not.toHaveBeenCalled();
    });
  });

  describe('the service environment of the stored session', () => {
    it('restores nothing made at another gateway: no refresh sent, the store emptied, no sign-out request', async () => {
      // No serviceEnv entry is stored here. In the tests above such a store restores while the
      // current environment is 0; with 2 it counts as made elsewhere.
      const h = harness({ refreshToken: 'made-at-production' });
      h.env.current = 2;
      await expect(h.manager.trySessionRestore()).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.service.refreshSession).not.toHaveBeenCalled();
      expect(h.service.destroySession).not.toHaveBeenCalled();
      expect(h.stored.size).toBe(0);
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
    });

    it('renews a session at the gateway it was made at, and ends it when the environment changed since', async () => {
      const h = harness();
      h.env.current = 1;
      h.service.createSession.mockImplementationOnce(async () => reply<Login>(tokens(1, 60)));
      await h.manager.authenticate('ola@example.pl', 'haslo');
      // The environment is stored as text next to the tokens, 1 becoming '1'.
      expect(h.stored.get('serviceEnv')).toBe('1');
      h.service.refreshSession.mockImplementationOnce(async () => reply(tokens(2, 60)));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.service.refreshSession).toHaveBeenCalledWith('refresh-1');
      // The change is noticed at the next tick. The tokens belong to the other gateway, so neither
      // a refresh nor a sign-out request is sent with them; the session just ends here.
      h.env.current = 0;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.service.refreshSession).toHaveBeenCalledTimes(1);
      expect(h.service.destroySession).not.toHaveBeenCalled();
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
      expect(h.stored.size).toBe(0);
    });
  });

  describe('a restore whose host channels fail', () => {
    it('ends on the sign-in screen with the store left as it was when the stored session cannot be read', async () => {
      const h = harness({ refreshToken: 'kept' });
      // A failed read says nothing about the token, so the start ends signed out but without a
      // purge, and the token is there for the next start.
      h.tokenChannels.readAccountTokenData.mockRejectedValueOnce(new Error('host'));
      await expect(h.manager.trySessionRestore()).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
      expect(h.stored.get('refreshToken')).toBe('kept');
      expect(h.service.refreshSession).not.toHaveBeenCalled();
    });

    it('ends on the sign-in screen when the renewed tokens cannot be stored', async () => {
      const h = harness({ refreshToken: 'old' });
      h.service.refreshSession.mockImplementationOnce(async () => reply(tokens(2, 60)));
      // The service has accepted the refresh, but the first write of the new tokens fails. The
      // restore counts as failed: no kLogin is published and no timer armed.
      h.tokenChannels.setAccountTokenData.mockRejectedValueOnce(new Error('host'));
      await expect(h.manager.trySessionRestore()).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
      expect(h.events).not.toContain('action kLogin');
      expect(h.periods).toEqual([]);
    });
  });

  describe('refresh period', () => {
    // 60 seconds give 60 × 500 = 30,000 ms. One second would give 500 and is raised to the floor,
    // as are zero, negative values and NaN. The upper limit is needed because runtimes treat a
    // delay beyond the signed 32-bit range as almost none, which would turn a very long lifetime
    // into constant refreshing.
    it.each([
      [60, 30_000],
      [0, 5_000],
      [-30, 5_000],
      [1, 5_000],
      [Number.NaN, 5_000],
      [1e12, NsAuthenticationManager.kMaxTimerDelayMs],
      [Number.POSITIVE_INFINITY, NsAuthenticationManager.kMaxTimerDelayMs],
    ])('a lifetime of %s gives %s ms', (ttl, period) => {
      expect(NsAuthenticationManager.refreshPeriodMs(ttl, 5_000)).toBe(period);
    });

    it.each([[0], [-100]])('a lifetime of %s never loops against the service', async (ttl) => {
      const h = await signedIn(ttl);
      h.service.refreshSession.mockImplementation(async () => reply(tokens(2, ttl)));
      // The floor makes the period 5000 ms, so nothing is sent at 4,999. The second step ends at
      // 15,000 ms, with ticks at 5,000, 10,000 and 15,000: three refreshes.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(h.service.refreshSession).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10_001);
      expect(h.service.refreshSession).toHaveBeenCalledTimes(3);
    });
  });

  describe('sign-out', () => {
    it('finishes here at once and tells the service afterwards, with the token of the session that ended', async () => {
      const h = await signedIn(60);
      const slowLogout = deferred<unknown>();
      h.service.destroySession.mockImplementationOnce((token) => {
        h.events.push(`logout ${token}`);
        return slowLogout.promise;
      });
      // Resolves although the service has not answered yet, so a slow or dead connection does not
      // hold up the sign-out.
      await h.manager.deauthenticate();
      expect(h.events).toEqual(kSignOut);
      expect(h.stored.size).toBe(0);
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
      // By now nobody waits for this request, so its failure can only be logged. The state is
      // already signed out and stays so.
      slowLogout.reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      expect(h.log.error).toHaveBeenCalledWith('Sign-out request failed', expect.any(Error));
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.service.refreshSession).not.toHaveBeenCalled();
    });

    it('still publishes the signed-out state when the host cannot purge', async () => {
      const h = await signedIn(60);
      h.tokenChannels.purgeAccountTokenData.mockRejectedValueOnce(new Error('host'));
      await h.manager.deauthenticate();
      // Only the end of the log is compared, since the rejection replaces the fake that writes
      // 'purge'. The failure is logged, and the steps after it still run.
      expect(h.events.slice(-3)).toEqual(['action kLogout', 'state false', 'logout access-1']);
      expect(h.log.error).toHaveBeenCalledWith('Token store purge failed', expect.any(Error));
    });

    it('lets a second call made while it runs join it: one request, one kLogout', async () => {
      const h = await signedIn(60);
      // An open purge keeps the first sign-out in progress, so the second call is made while it is
      // still running.
      const slowPurge = deferred<void>();
      h.tokenChannels.purgeAccountTokenData.mockImplementationOnce(async () => {
        h.events.push('purge');
        await slowPurge.promise;
        h.stored.clear();
      });
      const first = h.manager.deauthenticate();
      // Lets the first call run as far as the purge before the second one is made.
      await vi.advanceTimersByTimeAsync(0);
      const second = h.manager.deauthenticate();
      slowPurge.resolve();
      await Promise.all([first, second]);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.events).toEqual(kSignOut);
      expect(h.service.destroySession).toHaveBeenCalledTimes(1);
    });

    it('closes, as it ends, a dialog that an operation opened while it ran', async () => {
      const h = await signedIn(60);
      const slowPurge = deferred<void>();
      h.tokenChannels.purgeAccountTokenData.mockImplementationOnce(() => slowPurge.promise);
      const signOut = h.manager.deauthenticate();
      await vi.advanceTimersByTimeAsync(0);
      // A marker in the log: of the two times the dialog is hidden, one must come after it.
      h.events.push('an operation shows its view');
      slowPurge.resolve();
      await signOut;
      expect(h.events.slice(h.events.indexOf('an operation shows its view'))).toEqual([
        'an operation shows its view',
        'hide dialog',
        'action kLogout',
        'state false',
        'logout access-1',
      ]);
    });

    it('sends no sign-out request when no token is stored', async () => {
      const h = await signedIn(60);
      // Only the access token is removed. Without it there is nothing to send to the service, but
      // the local sign-out still runs to its end.
      h.stored.delete('accessToken');
      await h.manager.deauthenticate();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.service.destroySession).not.toHaveBeenCalled();
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
    });

    // The number picks where the refresh is held up: 0 after the request was sent, 1 earlier,
    // while the stored token is read.
    it.each<[string, number]>([
      ['while the refresh reply is awaited', 0],
      ['while the stored token is being read', 1],
    ])('keeps a late refresh from reviving the session: sign-out %s', async (_name, stage) => {
      const h = await signedIn(60);
      const slowReply = deferred<NsPelApi.Answer<ISuccess>>();
      const slowRead = deferred<string | null>();
      h.service.refreshSession.mockImplementationOnce(() => slowReply.promise);
      // The override lasts for one read and is used up by the tick below, so the sign-out's own
      // read of the access token works normally.
      if (stage === 1) h.tokenChannels.readAccountTokenData.mockImplementationOnce(() => slowRead.promise);
      await vi.advanceTimersByTimeAsync(30_000);
      await h.manager.deauthenticate();
      h.events.length = 0;
      // At stage 0 nothing waits for this read and only the reply matters. At stage 1 the read
      // returns a token that has since been purged, and the refresh must stop there.
      slowRead.resolve('refresh-1');
      slowReply.resolve(reply(tokens(2, 60)));
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.events).toEqual([]);
      expect(h.stored.size).toBe(0);
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
    });

    it('keeps a refresh that began while a sign-out was running from storing tokens after the purge', async () => {
      const h = await signedIn(60);
      const slowPurge = deferred<void>();
      const slowReply = deferred<NsPelApi.Answer<ISuccess>>();
      h.tokenChannels.purgeAccountTokenData.mockImplementationOnce(async () => {
        await slowPurge.promise;
        h.stored.clear();
      });
      h.service.refreshSession.mockImplementationOnce(() => slowReply.promise);
      const signOut = h.manager.deauthenticate();
      // Started while the purge is held open, so the stored token is still there to be read and a
      // refresh is sent with it.
      const restore = h.manager.trySessionRestore(); // still finds the stored token
      await vi.advanceTimersByTimeAsync(0);
      // The order is the point: the purge completes first and the refresh reply comes after it.
      // Storing that reply would fill the store again after the sign-out.
      slowPurge.resolve();
      await signOut;
      h.events.length = 0;
      slowReply.resolve(reply(tokens(2, 60)));
      await expect(restore).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.events).toEqual([]);
      expect(h.stored.size).toBe(0);
    });

    it('keeps a sign-in reply that arrives after a sign-out from storing or publishing anything', async () => {
      const h = harness();
      const slow = deferred<NsPelApi.Answer<Login>>();
      h.service.createSession.mockImplementationOnce(() => slow.promise);
      const signIn = h.manager.authenticate('jan@example.pl', 'haslo');
      // Nobody is signed in yet, but the sign-out must still cancel the sign-in attempt that is
      // waiting for its reply.
      await h.manager.deauthenticate();
      h.events.length = 0;
      slow.resolve(reply<Login>(tokens(1, 60)));
      // A cancelled sign-in resolves with undefined, the same as one that brought no result, so
      // callers need no extra error handling.
      await expect(signIn).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.events).toEqual([]);
      expect(h.stored.size).toBe(0);
    });

    it('keeps token writes that were under way when the sign-out began from arming or publishing', async () => {
      const h = harness();
      h.service.createSession.mockImplementationOnce(async () => reply<Login>(tokens(1, 60)));
      const slowWrite = deferred<void>();
      h.tokenChannels.setAccountTokenData.mockImplementationOnce(() => slowWrite.promise);
      const signIn = h.manager.authenticate('jan@example.pl', 'haslo');
      // Lets the sign-in get its reply and reach the first write, which is held open.
      await vi.advanceTimersByTimeAsync(0);
      await h.manager.deauthenticate();
      h.events.length = 0;
      slowWrite.resolve();
      await expect(signIn).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(h.events).toEqual([]);
      // No period was recorded, so the sign-in noticed the sign-out once its write returned and
      // stopped before arming a timer that would have had no session to serve.
      expect(h.periods).toEqual([]);
      expect(h.manager.getAuthData()).toEqual({ isAuthenticated: false });
    });
  });
});
