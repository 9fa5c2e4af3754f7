/*
 * Runs the page's own session and request modules against a local service over real requests, and
 * judges them by the requests that service recorded, the tokens left in the fake host store and
 * the published session events. One service runs for the whole file and is reset before each test.
 * Each loadPage call gives fresh page modules, so several loads over one store act as successive
 * starts of the page. Fake time triggers the refresh, but replies arrive in real time, which is
 * why results are awaited with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, resetFakeApi, useFakeTokenStore } from './support/fakeApi';
import { NsStandIn } from '../../dev/stand-in';
import { NsStandInData } from '../../dev/stand-in/data';

// The page's session against the running stand-in, with access tokens that live two seconds:
// the refresh timer then fires every second. Only the repeating timer is faked; requests, the
// envelope's own timers and the stand-in run for real.
const kLifetimeSeconds = 2;
const kMail = 'anna.nowak@example.pl';
const kPassword = 'Pelio-demo-1';

let standIn: NsStandIn.IStandIn;

beforeAll(async () => {
  // The default data is kept except for the access token lifetime, which is shortened so that half
  // of it is a one-second refresh period.
  standIn = await NsStandIn.start({ data: { ...NsStandInData.defaults(), accessTokenTimeToLive: kLifetimeSeconds } });
});
afterAll(async () => {
  await standIn.close();
});

/** A fresh page load: fresh modules, with the gateway at the stand-in and a short refresh floor. */
async function loadPage() {
  // Clears the module cache, so the imports below build a new manager with no session in memory.
  // Without it a second load would return the first page's manager, still signed in.
  vi.resetModules();
  const { NsPageSettings } = await import('../../app/render/settings');
  const { gateways } = NsPageSettings.kSettings.service;
  gateways.prod = gateways.dev = gateways.uat = standIn.url;
  NsPageSettings.kSettings.device.allowLoopbackHttp = true;
  // The period is half the lifetime but not below this floor. Half of two seconds is 1000 ms, so a
  // floor of 100 leaves it unchanged.
  NsPageSettings.kSettings.session.minRefreshPeriodMs = 100;
  const { NsAuthenticationManager } = await import('../../app/render/service/AuthenticationManager');
  const published: string[] = [];
  NsAuthenticationManager.sessionActionSubscribe((action) =>
    published.push(NsAuthenticationManager.AuthAction[action]),
  );
  // The state is replayed on subscription, so published starts with 'state null' on a fresh page.
  // Actions and states share one list, which keeps their relative order visible.
  NsAuthenticationManager.authDataSubscribe(({ isAuthenticated }) => published.push(`state ${isAuthenticated}`));
  const { NsPelApi } = await import('../../app/render/service/PelApi');
  return { manager: NsAuthenticationManager, published, api: NsPelApi };
}

// The first load of the page's modules transforms their whole tree, which on a busy machine takes
// longer than a test may; a later load only runs them again. So they load once with the test file.
await import('../../app/render/service/AuthenticationManager');
await import('../../app/render/service/PelApi');

const paths = () => standIn.control.requests().map((request) => `${request.method} ${request.path}`);

/** Signs out and waits for the service to be told, which comes after the sign-out here has finished. */
async function signOut(manager: { deauthenticate(): Promise<void> }): Promise<void> {
  // Counted first because the log may already hold an earlier sign-out. Waiting for one more also
  // keeps this request from arriving after the next test has reset the service.
  const before = paths().filter((path) => path.endsWith('auth/logout')).length;
  await manager.deauthenticate();
  await vi.waitFor(() => expect(paths().filter((path) => path.endsWith('auth/logout'))).toHaveLength(before + 1));
}

describe('session against the stand-in', () => {
  beforeEach(() => {
    standIn.control.reset();
    resetFakeApi();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs in, keeps the session alive on the timer, signs out, and restores on the next start', async () => {
    const store = useFakeTokenStore();
    const first = await loadPage();

    await expect(first.manager.trySessionRestore()).resolves.toBe(false);
    await vi.waitFor(() => expect(first.manager.getAuthData()).toEqual({ isAuthenticated: false }));
    expect(paths()).toEqual([]); // nothing stored: the service is not asked

    // A refused sign-in resolves with the service's message and reason; it does not reject.
    await expect(first.manager.authenticate(kMail, 'wrong')).resolves.toEqual({
      message: 'Nieprawidłowy adres e-mail lub hasło.',
      reason: 'invalid_credentials',
    });
    expect(first.manager.isAuthenticated()).toBe(false);

    const signedIn = await first.manager.authenticate(kMail, kPassword);
    expect(signedIn).toMatchObject({ accessTokenTimeToLive: kLifetimeSeconds });
    // The store holds text, so the lifetime 2 is kept as '2'.
    expect(store.stored.get('accessTokenTimeToLive')).toBe(String(kLifetimeSeconds));
    expect(first.manager.isAuthenticated()).toBe(true);

    const firstRefreshToken = store.stored.get('refreshToken');
    standIn.control.clearRequests();
    // 2 × 500 is 1000 ms, half the lifetime in milliseconds, so the refresh timer ticks once.
    await vi.advanceTimersByTimeAsync(kLifetimeSeconds * 500);
    await vi.waitFor(() => expect(store.stored.get('refreshToken')).not.toBe(firstRefreshToken));
    // The tokens are stored before kRefresh is published, so seeing the new token does not yet
    // prove the event; it needs a wait of its own.
    await vi.waitFor(() => expect(first.published).toContain('kRefresh'));
    expect(paths()).toEqual(['POST /api/pel/auth/refresh']);

    standIn.control.clearRequests();
    // Read before the sign-out, which empties the store. The request still has to carry this
    // token.
    const accessToken = store.stored.get('accessToken');
    await signOut(first.manager);
    expect(paths()).toEqual(['POST /api/pel/auth/logout']);
    expect(standIn.control.requests()[0]!.headers).toContainEqual(['X-Auth-Token', accessToken]);
    expect(store.stored.size).toBe(0);
    expect(first.published.slice(-2)).toEqual(['kLogout', 'state false']);
    standIn.control.clearRequests();
    // Five refresh periods. A timer left running would have produced requests.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(paths()).toEqual([]); // the timer stopped with the sign-out

    await first.manager.authenticate(kMail, kPassword);
    const second = await loadPage(); // the page reloads; the host's store outlives it
    await expect(second.manager.trySessionRestore()).resolves.toBe(true);
    // 'state null' is the replay on subscription; the restore then publishes its action before the
    // new state.
    expect(second.published).toEqual(['state null', 'kLogin', 'state true']);
    await signOut(second.manager);
  });

  it('signs out and purges at start when the service refuses the stored refresh token', async () => {
    const store = useFakeTokenStore({ refreshToken: 'not-a-token-of-the-service' });
    const page = await loadPage();
    await expect(page.manager.trySessionRestore()).resolves.toBe(false);
    await vi.waitFor(() => expect(page.published).toEqual(['state null', 'kLogout', 'state false']));
    expect(paths()).toEqual(['POST /api/pel/auth/refresh']); // no sign-out request: nobody was signed in
    expect(store.stored.size).toBe(0);
  });

  it.each<[string, NsStandIn.IFault]>([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['a server error with a JSON body', { status: 500 }],
    ['an unavailable service with a JSON body', { status: 503 }],
  ])('keeps the stored token when the restore meets %s, so the next start restores', async (_name, fault) => {
    const store = useFakeTokenStore();
    const first = await loadPage();
    await first.manager.authenticate(kMail, kPassword);
    const refreshToken = store.stored.get('refreshToken');

    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The fault covers one request, so the second load meets it and the third finds the service
    // working.
    standIn.control.setFault('auth/refresh', { ...fault, times: 1 });
    const second = await loadPage();
    await expect(second.manager.trySessionRestore()).resolves.toBe(false);
    await vi.waitFor(() => expect(second.manager.getAuthData()).toEqual({ isAuthenticated: false }));
    // An answer that says nothing about the token must not cost the user the session: the token
    // stays as it was and no purge is requested. Only a refusal by the service empties the store,
    // as in the test before.
    expect(store.stored.get('refreshToken')).toBe(refreshToken);
    expect(fakeApi.purgeAccountTokenData).not.toHaveBeenCalled();
    log.mockRestore();

    const third = await loadPage();
    await expect(third.manager.trySessionRestore()).resolves.toBe(true);
    await signOut(third.manager);
  });

  // Each row gives a switch for one kind of trouble. It is on for two refreshes and then off, so
  // the trouble lasts across ticks instead of ending after a single request.
  it.each<[string, (on: boolean) => void]>([
    [
      'get no reply',
      (on) => (on ? standIn.control.setFault('auth/refresh', { drop: true }) : standIn.control.clearFaults()),
    ],
    [
      'meet a server error',
      (on) => (on ? standIn.control.setFault('auth/refresh', { status: 500 }) : standIn.control.clearFaults()),
    ],
    ['meet a technical break', (on) => standIn.control.setTechnicalBreak(on)],
  ])('keeps a running session through refreshes that %s, and renews once the service answers', async (_name, fault) => {
    const store = useFakeTokenStore();
    const page = await loadPage();
    await page.manager.authenticate(kMail, kPassword);
    const refreshToken = store.stored.get('refreshToken');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault(true);
    for (let tick = 0; tick < 2; tick += 1) {
      standIn.control.clearRequests();
      await vi.advanceTimersByTimeAsync(kLifetimeSeconds * 500);
      // One logged error per tick shows that the failed refresh has finished. Without this wait
      // the next tick could join the refresh still running, and no second attempt would be made.
      await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(tick + 1));
    }
    expect(page.manager.isAuthenticated()).toBe(true);
    expect(store.stored.get('refreshToken')).toBe(refreshToken);
    expect(fakeApi.purgeAccountTokenData).not.toHaveBeenCalled();
    fault(false);
    log.mockRestore();
    // The timer was left armed through the failures, so the next half lifetime brings a refresh
    // that uses the kept token.
    await vi.advanceTimersByTimeAsync(kLifetimeSeconds * 500);
    await vi.waitFor(() => expect(store.stored.get('refreshToken')).not.toBe(refreshToken));
    expect(page.manager.isAuthenticated()).toBe(true);
    await signOut(page.manager);
  });
  it('renews an access token the service says has expired and asks once more; a refused renewal signs out', async () => {
    const store = useFakeTokenStore();
    const page = await loadPage();
    await page.manager.authenticate(kMail, kPassword);
    // Kept to show later that the token was replaced. Only the service's clock moves on below, so
    // the page learns of the expiry from a refused request and not from its timer.
    const expired = store.stored.get('accessToken');
    // Past the access token's life, as after a laptop's sleep; no tick of the timer came.
    standIn.control.advanceTime(kLifetimeSeconds + 1);
    standIn.control.clearRequests();
    const [limit, dates] = await Promise.all([
      page.api.fetchTransferLimitData(),
      page.api.fetchCurrentAccountSyncData(),
    ]);
    expect(limit).toMatchObject({ kind: 'reply', reply: { transferLimitLeft: 10 } });
    expect(dates.kind).toBe('reply');
    // Both met the expired token together and shared one refresh.
    expect(paths().filter((path) => path.endsWith('auth/refresh'))).toHaveLength(1);
    // Two refused requests, one shared refresh and two repeats make five.
    expect(paths()).toHaveLength(5);
    expect(store.stored.get('accessToken')).not.toBe(expired);
    expect(page.manager.isAuthenticated()).toBe(true);

    // Past the refresh token's life too: the service ends the session.
    standIn.control.advanceTime(31 * 24 * 3600);
    // After 31 days, given above in seconds, the access token and the refresh token are both
    // refused. The caller gets 'unusable' and the session ends.
    await expect(page.api.fetchTransferLimitData()).resolves.toEqual({ kind: 'unusable' });
    await vi.waitFor(() => expect(page.manager.getAuthData()).toEqual({ isAuthenticated: false }));
    expect(store.stored.size).toBe(0);
    // The sign-out request goes out even though the service has already ended the session, and it
    // comes last because the page finishes its own sign-out first.
    await vi.waitFor(() => expect(paths().at(-1)).toBe('POST /api/pel/auth/logout'));
  });
});
