/*
 * Checks the stores for memberships, user data, the transfer limit and synchronisation, along with
 * the parsing of billing dates. Small builders create each store with mocked service calls and a
 * fake session, and hand the mocks back so that a test can change the answer or end the session. A
 * test then refreshes a store and compares what getData gives. Failed requests, absent
 * subscriptions and a sign-out during a request are kept apart, because each leaves a different
 * record.
 */
import '../page/support/fakeApi';
import { SignJWT } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import type { NsKindleCheckSyncEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/checkSync';
import type { NsKindleSubscriptionsEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/subscriptions';
import type { NsKindleTransferLimitEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/transferLimit';
import { NsAccountMembershipService } from '../../app/render/service/ServerDataVault/MembershipService';
import { NsSynchronizationDataService } from '../../app/render/service/ServerDataVault/SynchronizationDataService';
import { NsTransferLimitService } from '../../app/render/service/ServerDataVault/TransferLimitService';
import { NsUserPersonalDataService } from '../../app/render/service/ServerDataVault/UserPersonalDataService';
import { fakeSession, noReply, reply, silentLog, unusable, type Answer } from './support';

const subscription = {
  subscriptionId: 7001,
  displayedName: 'Pelio Premium',
} as NsKindleSubscriptionsEndpoint.ISubscription;

/**
 * Every call gets the same answer until a test replaces the mock through deps.
 */
function memberships(answer: Answer<NsKindleSubscriptionsEndpoint.ISubscription[]>) {
  const deps = { api: { fetchUserSubscriptions: vi.fn(async () => answer) }, session: fakeSession() };
  return { deps, store: NsAccountMembershipService.create(deps) };
}

describe('membership store', () => {
  it.each<[string, Answer<NsKindleSubscriptionsEndpoint.ISubscription[]>, unknown[] | null, boolean]>([
    ['a subscription', reply([subscription]), [subscription], true],
    ['no subscription', reply([]), [], false],
    // The facade folds a reply without a usable list into the empty list; without a reply the
    // memberships are not known, which is no "no subscription".
    ['a refused request', unusable, null, false],
    ['no reply', noReply, null, false],
  ])('%s: publishes the list, never an outdated one', async (_name, answer, list, any) => {
    // This store is loaded first and looked at again at the end. Its list must survive the loading
    // and resetting of the second store, so the two share no state.
    const { store } = memberships(reply([subscription]));
    await store.updateMemberships();
    const next = memberships(answer);
    expect(next.store.getData()).toBeNull();
    expect(next.store.hasAnySubscriptions()).toBe(false); // not loaded counts as none
    await next.store.updateMemberships();
    // A null list means the memberships are not known, an empty one that there are none.
    // hasAnySubscriptions gives false for both, so only getData tells them apart.
    expect(next.store.getData()).toEqual(list);
    expect(next.store.hasAnySubscriptions()).toBe(any);
    next.store.resetData();
    expect(next.store.getData()).toBeNull();
    expect(store.getData()).toEqual([subscription]);
  });

  // Null and the empty list both fail, so valid here means that at least one subscription is
  // known.
  it.each<[NsAccountMembershipService.IData, boolean]>([
    [null, false],
    [[], false],
    [[subscription], true],
  ])('areMembershipsValid(%j) is %s', (data, valid) => {
    expect(NsAccountMembershipService.areMembershipsValid(data)).toBe(valid);
  });
});

const kKey = new TextEncoder().encode('a-test-key-of-enough-length-for-hs256');
/**
 * Returns a promise, since signing is asynchronous. The key stays in this test: the store gets
 * none, so it can only read the claims.
 */
const token = (claims: Record<string, unknown>) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuedAt().sign(kKey);

/**
 * The mock returns the stored text whatever name it is asked for, which is why a test checks the
 * requested name separately.
 */
function userData(stored: string | null) {
  const deps = {
    ipc: { readAccountTokenData: vi.fn(async () => stored) },
    session: fakeSession(),
    log: silentLog(),
  };
  return { deps, store: NsUserPersonalDataService.create(deps) };
}

describe('user data store', () => {
  it('publishes the login claim of the stored access token, unchecked', async () => {
    const { deps, store } = userData(await token({ login: 'anna.nowak@example.pl', sub: 's1', cid: 100001 }));
    expect(store.getData()).toEqual({ mail: null });
    await store.refreshData();
    expect(deps.ipc.readAccountTokenData).toHaveBeenCalledWith('accessToken');
    expect(store.getData()).toEqual({ mail: 'anna.nowak@example.pl' });
    store.resetData();
    expect(store.getData()).toEqual({ mail: null });
  });

  // An empty string counts as no token, just like null.
  it.each([[null], ['']])('signs the user out and publishes nothing without a stored token (%j)', async (stored) => {
    const { deps, store } = userData(stored);
    const records: unknown[] = [];
    store.subscribe((record) => records.push(record));
    await store.refreshData();
    expect(deps.session.deauthenticate).toHaveBeenCalledTimes(1);
    // The subscriber sees a single record, with no address in it.
    expect(records).toEqual([{ mail: null }]);
  });

  // A token that exists but gives no address does not end the session, unlike an absent one. The
  // last column tells whether an error is logged: yes for text that cannot be read as a token, no
  // for a readable token that merely lacks the claim.
  it.each([
    ['a token that is not a JSON Web Token', 'not-a-token', { mail: null }, true],
    ['a token without the login claim', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJzMSJ9.c2ln', { mail: null }, false],
  ])('%s keeps the session', async (_name, stored, record, logged) => {
    const { deps, store } = userData(stored);
    await store.refreshData();
    expect(store.getData()).toEqual(record);
    expect(deps.session.deauthenticate).not.toHaveBeenCalled();
    expect(deps.log.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

/**
 * The reply calls the total transferLimitTotal, while the store publishes it as transferLimitMax.
 */
const limitReply = (left: number, total: number): NsKindleTransferLimitEndpoint.IResponse => ({
  transferLimitLeft: left,
  transferLimitTotal: total,
  billingPeriod: { currentBillingPeriodStart: '', currentBillingPeriodEnd: '' },
});

const syncReply = (days: number, start: string, end: string): NsKindleCheckSyncEndpoint.IResponse => ({
  syncUsed: true,
  daysUntilNextSync: days,
  currentBillingPeriod: { currentBillingPeriodStart: start, currentBillingPeriodEnd: end },
});

/**
 * Both stores share one session and one membership answer, so a sign-out reaches both. The
 * subscribed flag decides whether they ask the service at all.
 */
function accountStores(subscribed: boolean) {
  const session = fakeSession();
  const memberships = { hasAnySubscriptions: vi.fn(() => subscribed) };
  const limitApi = {
    fetchTransferLimitData: vi.fn(async (): Promise<Answer<NsKindleTransferLimitEndpoint.IResponse>> =>
      reply(limitReply(7, 10)),
    ),
  };
  const syncApi = {
    fetchCurrentAccountSyncData: vi.fn(async (): Promise<Answer<NsKindleCheckSyncEndpoint.IResponse>> =>
      reply(syncReply(-3, '2025-06-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z')),
    ),
  };
  // A fixed clock, handed out as well, because the synchronisation store publishes the current
  // time for accounts without a subscription.
  const now = new Date('2025-06-15T12:00:00.000Z');
  return {
    session,
    limitApi,
    syncApi,
    limit: NsTransferLimitService.create({ api: limitApi, memberships, session }),
    sync: NsSynchronizationDataService.create({ api: syncApi, memberships, session, now: () => now }),
    now,
  };
}

describe('transfer-limit and synchronisation stores', () => {
  it('publish fixed values without asking the service for an account without a subscription', async () => {
    const { limit, sync, limitApi, syncApi, now } = accountStores(false);
    // True although nothing was requested: the fixed values count as a successful refresh.
    await expect(limit.refreshData()).resolves.toBe(true);
    await expect(sync.refreshData()).resolves.toBe(true);
    expect(limitApi.fetchTransferLimitData).not.toHaveBeenCalled();
    expect(syncApi.fetchCurrentAccountSyncData).not.toHaveBeenCalled();
    expect(limit.getData()).toEqual({ transferLimitLeft: 0, transferLimitMax: 0 });
    // Start and end are the same moment, a period of no length.
    expect(sync.getData()).toEqual({
      daysUntilNextSync: 0,
      billingPeriodStartData: now.getTime(),
      billingPeriodEndData: now.getTime(),
    });
  });

  it('publish the replies for a subscriber and reset to null fields', async () => {
    const { limit, sync } = accountStores(true);
    await expect(limit.refreshData()).resolves.toBe(true);
    await expect(sync.refreshData()).resolves.toBe(true);
    expect(limit.getData()).toEqual({ transferLimitLeft: 7, transferLimitMax: 10 });
    // The dates arrive as text and are published as milliseconds since the epoch.
    expect(sync.getData()).toEqual({
      daysUntilNextSync: -3,
      billingPeriodStartData: Date.parse('2025-06-01T00:00:00.000Z'),
      billingPeriodEndData: Date.parse('2025-07-01T00:00:00.000Z'),
    });
    limit.resetData();
    sync.resetData();
    // Null after a reset means not known, in contrast to the zeros published for an account
    // without a subscription.
    expect(limit.getData()).toEqual({ transferLimitLeft: null, transferLimitMax: null });
    expect(sync.getData()).toEqual({
      daysUntilNextSync: null,
      billingPeriodStartData: null,
      billingPeriodEndData: null,
    });
  });

  it.each([[unusable], [noReply]])(
    'keep their last records and give false on a failed request (%j)',
    async (answer) => {
      const { limit, sync, limitApi, syncApi } = accountStores(true);
      await limit.refreshData();
      await sync.refreshData();
      const [limitBefore, syncBefore] = [limit.getData(), sync.getData()];
      // From here on each request fails, after one successful refresh has filled both stores.
      limitApi.fetchTransferLimitData.mockResolvedValue(answer);
      syncApi.fetchCurrentAccountSyncData.mockResolvedValue(answer);
      await expect(limit.refreshData()).resolves.toBe(false);
      await expect(sync.refreshData()).resolves.toBe(false);
      // toBe compares identity: the very same record stays in place, not an equal copy.
      expect(limit.getData()).toBe(limitBefore);
      expect(sync.getData()).toBe(syncBefore);
    },
  );

  it('publish billing dates that do not parse as null', async () => {
    const { sync, syncApi } = accountStores(true);
    // One text is no date at all, the other names 30 February. Both become null, yet the refresh
    // succeeds and the day count of 4 is kept.
    syncApi.fetchCurrentAccountSyncData.mockResolvedValue(reply(syncReply(4, 'wkrótce', '2025-02-30T00:00:00Z')));
    await expect(sync.refreshData()).resolves.toBe(true);
    expect(sync.getData()).toEqual({ daysUntilNextSync: 4, billingPeriodStartData: null, billingPeriodEndData: null });
  });

  it('publish nothing for a reply that arrives after a sign-out', async () => {
    const stores = accountStores(true);
    // Ending the session inside the mock puts the sign-out between request and reply. The reply
    // itself is good, so only the ended session can keep it from being published.
    stores.limitApi.fetchTransferLimitData.mockImplementation(async () => {
      stores.session.signOut();
      return reply(limitReply(1, 10));
    });
    stores.syncApi.fetchCurrentAccountSyncData.mockImplementation(async () => {
      stores.session.signOut();
      return reply(syncReply(1, '2025-06-01', '2025-07-01'));
    });
    await expect(stores.limit.refreshData()).resolves.toBe(false);
    await expect(stores.sync.refreshData()).resolves.toBe(false);
    expect(stores.limit.getData()).toEqual({ transferLimitLeft: null, transferLimitMax: null });
    expect(stores.sync.getData().daysUntilNextSync).toBeNull();

    // The membership store has a session of its own and its update is not checked for a result, so
    // the unloaded list is the evidence here.
    const member = memberships(reply([subscription]));
    member.deps.api.fetchUserSubscriptions.mockImplementation(async () => {
      member.deps.session.signOut();
      return reply([subscription]);
    });
    await member.store.updateMemberships();
    expect(member.store.getData()).toBeNull();
  });
});

describe('billing-period dates', () => {
  // An offset is converted, so 10:00+02:00 becomes 08:00 UTC, and digits beyond milliseconds are
  // cut off, .123456 to .123. Year 0099 must stay 99, although Date.UTC would read 99 as 1999.
  // Days missing from the calendar, hour 24, an offset of 25 hours and other notations give null.
  it.each<[string, string | null]>([
    ['2025-06-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z'],
    ['2025-06-01T10:00:00+02:00', '2025-06-01T08:00:00.000Z'],
    ['2025-06-01T10:00:00.123456Z', '2025-06-01T10:00:00.123Z'],
    ['2025-06-01T10:00', '2025-06-01T10:00:00.000Z'], // no offset: the service's UTC
    ['2025-06-01', '2025-06-01T00:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-12-31T00:00:00Z', '0099-12-31T00:00:00.000Z'],
    ['2025-02-29T00:00:00Z', null],
    ['2025-02-30T00:00:00Z', null],
    ['2025-13-01T00:00:00Z', null],
    ['2025-06-01T24:00:00Z', null],
    ['2025-06-01T10:00:00+25:00', null],
    ['June 1 2025', null],
    ['1748736000000', null],
    ['', null],
  ])('%j is %s', (text, iso) => {
    // toISOString throws on an invalid Date, so the null rows pass only if the parser returns no
    // Date at all.
    expect(NsSynchronizationDataService.parseServiceDate(text)?.toISOString() ?? null).toBe(iso);
  });
});
