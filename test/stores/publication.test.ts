/*
 * Checks how NsStoreCommon.createStream hands out records, and that the books, membership and
 * synchronization stores publish read-only data. Records must be deeply frozen copies, because
 * subscribers share one object. The delivery cases publish or subscribe from inside a subscriber,
 * or throw there, and compare the order of steps seen. A new subscriber is given the current
 * record at once, which is why the lists of steps begin with the record at the time of joining.
 */
import '../page/support/fakeApi';
import { describe, expect, it, vi } from 'vitest';
import type { NsKindleCheckSyncEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/checkSync';
import type { NsKindleLibraryEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/library';
import type { NsKindleSubscriptionsEndpoint } from '../../app/render/service/PelApi/endpoints/kindle/subscriptions';
import { NsBooksService } from '../../app/render/service/ServerDataVault/BooksService';
import { NsStoreCommon } from '../../app/render/service/ServerDataVault/common';
import { NsAccountMembershipService } from '../../app/render/service/ServerDataVault/MembershipService';
import { NsSynchronizationDataService } from '../../app/render/service/ServerDataVault/SynchronizationDataService';
import { fakeSession, reply } from './support';

// A record that one subscriber could change would change for every other subscriber too.
const attempts = (change: () => unknown) => {
  try {
    change();
    return 'changed';
  } catch (error) {
    // Modules run in strict mode, where writing to a frozen object throws a TypeError. Other
    // errors come back with their text, so a broken attempt cannot pass for a refusal.
    return error instanceof TypeError ? 'refused' : `failed: ${String(error)}`;
  }
};

describe('published records', () => {
  it('are frozen all the way down, and are copies of what the store was given', () => {
    // createStream takes a function that builds the initial record, which stands until the first
    // publish.
    const stream = NsStoreCommon.createStream(() => ({
      shelf: [] as { authors: string[] }[],
    }));
    const given = { shelf: [{ authors: ['Olga Tokarczuk'] }] };
    stream.publish(given);
    const seen: (typeof given)[] = [];
    stream.subscribe((record) => seen.push(record as typeof given));
    // The subscription came after the publish, so the first record delivered is the published one
    // and not the empty initial shelf.
    const record = seen[0]!;
    expect(
      [
        () => record.shelf.push({ authors: [] }),
        () => (record.shelf[0]!.authors[0] = 'someone else'),
        () => record.shelf[0]!.authors.push('another'),
        () => ((record as { shelf: unknown }).shelf = null),
      ].map(attempts),
    ).toEqual(['refused', 'refused', 'refused', 'refused']);
    // The store's caller keeps its own objects; changing them changes nothing published.
    given.shelf[0]!.authors.push('added later');
    expect(stream.getData()).toEqual({ shelf: [{ authors: ['Olga Tokarczuk'] }] });
  });

  it("hold the stores' books, subscriptions and dates read-only", async () => {
    const book = { productId: 'P1', title: 'T', authors: ['A'], cover: 'c', deleted: false, availableToDownload: true };
    const books = NsBooksService.create({
      api: {
        fetchCurrentUserBooks: async () =>
          reply({ books: [book as unknown as NsKindleLibraryEndpoint.IApiBook], nextBookIndex: 1 }),
      },
      memberships: { hasAnySubscriptions: () => true },
      checkDevice: async () => true,
      session: fakeSession(),
    });
    await books.refreshData();
    const memberships = NsAccountMembershipService.create({
      api: {
        fetchUserSubscriptions: async () =>
          reply([{ subscriptionId: 1, displayedName: 'Pelio' } as NsKindleSubscriptionsEndpoint.ISubscription]),
      },
      session: fakeSession(),
    });
    await memberships.updateMemberships();
    const dates = NsSynchronizationDataService.create({
      api: {
        fetchCurrentAccountSyncData: async () =>
          reply({
            daysUntilNextSync: 3,
            currentBillingPeriod: {
              currentBillingPeriodStart: '2025-06-01T00:00:00.000Z',
              currentBillingPeriodEnd: '2025-07-01T00:00:00.000Z',
            },
          } as NsKindleCheckSyncEndpoint.IResponse),
      },
      memberships: { hasAnySubscriptions: () => true },
      session: fakeSession(),
      now: () => new Date(),
    });
    await dates.refreshData();

    // Each store has to be loaded before this point: the initial book list is null, and the
    // non-null assertions would merely hide that from the compiler.
    const shown = books.getData()[NsBooksService.BookLifecycleStatus.kReadyToUpload]![0]!;
    const subscription = memberships.getData()![0]!;
    const period = dates.getData();
    expect(
      [
        () => (shown.authors as string[]).push('B'),
        () => ((shown as { title: string }).title = 'changed'),
        () => ((subscription as { displayedName: string }).displayedName = 'changed'),
        // The date methods reach any date object, frozen or not: the instant is no such object.
        () => Date.prototype.setTime.call(period.billingPeriodEndData, 0),
        () => Date.prototype.setUTCFullYear.call(period.billingPeriodStartData, 1999),
      ].map(attempts),
    ).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
    // The instants are published as epoch milliseconds. Being plain numbers, they can be compared
    // with toBe, and the two setter attempts above left them as they were.
    expect(dates.getData().billingPeriodEndData).toBe(Date.parse('2025-07-01T00:00:00.000Z'));
    expect(dates.getData().billingPeriodStartData).toBe(Date.parse('2025-06-01T00:00:00.000Z'));
  });

  it('reach every subscriber in order when one is published from inside a subscriber', () => {
    const stream = NsStoreCommon.createStream(() => ({ step: 0 }));
    const first: number[] = [];
    const second: number[] = [];
    // The nested publish must wait until record 1 has reached the second subscriber. Delivered on
    // the spot, it would give that subscriber 0, 2, 1 and leave it showing an outdated step.
    stream.subscribe(({ step }) => {
      first.push(step);
      // A subscriber that answers a record with the next one, as a screen may.
      if (step === 1) stream.publish({ step: 2 });
    });
    stream.subscribe(({ step }) => second.push(step));
    stream.publish({ step: 1 });
    expect(first).toEqual([0, 1, 2]);
    expect(second).toEqual([0, 1, 2]);
    expect(stream.getData()).toEqual({ step: 2 });
  });

  it('give a subscriber that joins while records are delivered the record of then, and the later ones after it', () => {
    const stream = NsStoreCommon.createStream(() => ({ step: 0 }));
    const late: number[] = [];
    stream.subscribe(({ step }) => {
      // Without this guard, records 0 and 2 would also publish and subscribe again, and the case
      // would not come to an end.
      if (step !== 1) return;
      stream.publish({ step: 2 });
      // Record 2 is already queued when this subscriber joins during the delivery of 1. It gets 1
      // at once and 2 in its turn, so it neither misses a record nor receives one twice.
      stream.subscribe((record) => late.push(record.step));
    });
    stream.publish({ step: 1 });
    expect(late).toEqual([1, 2]);
  });

  it('keeps delivering to the others when one subscriber throws', () => {
    // The subscriber's error is thrown again from a timer. Fake timers have to be in place before
    // the publish, so that the error surfaces in runAllTimers and not as an uncaught one outside
    // the case.
    vi.useFakeTimers();
    try {
      const stream = NsStoreCommon.createStream(() => ({ step: 0 }));
      const seen: number[] = [];
      stream.subscribe(({ step }) => {
        if (step === 1) throw new Error('a screen failed');
      });
      stream.subscribe(({ step }) => seen.push(step));
      stream.publish({ step: 1 });
      stream.publish({ step: 2 });
      // Step 2 arrives as well, so a throw neither cuts the current delivery short nor blocks
      // later ones.
      expect(seen).toEqual([0, 1, 2]);
      expect(() => vi.runAllTimers()).toThrow('a screen failed');
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall later
      // cases.
      vi.useRealTimers();
    }
  });
});
