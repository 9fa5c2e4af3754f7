import { NsAuthenticationManager } from '../AuthenticationManager';
import { NsPelApi } from '../PelApi';
import type { NsKindleCheckSyncEndpoint } from '../PelApi/endpoints/kindle/checkSync';
import { NsStoreCommon } from './common';
import { NsAccountMembershipService } from './MembershipService';

/** Days until the next required synchronisation of the reader, and the current billing period. */
export namespace NsSynchronizationDataService {
  /**
   * The billing period's start and end are instants in milliseconds since the epoch (UTC): a
   * number every subscriber reads alike, where a date object shared by all of them could be
   * changed by any one through the date methods, whatever is done to the object.
   */
  export interface IData {
    /** Below 0: a synchronisation is due. */
    daysUntilNextSync: number | null;
    billingPeriodStartData: number | null;
    billingPeriodEndData: number | null;
  }

  export interface IDeps {
    api: { fetchCurrentAccountSyncData(): Promise<NsPelApi.Answer<NsKindleCheckSyncEndpoint.IResponse>> };
    memberships: { hasAnySubscriptions(): boolean };
    session: NsStoreCommon.ISession;
    now(): Date;
  }

  const resetValue = (): IData => ({
    daysUntilNextSync: null,
    billingPeriodStartData: null,
    billingPeriodEndData: null,
  });

  // ISO 8601 in its extended form: a calendar date, optionally a time with seconds, fraction and
  // offset. A time without an offset is the service's own time, UTC.
  const kIsoDateTime =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-](\d{2}):(\d{2}))?)?$/;

  const kDaysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const daysInMonth = (year: number, month: number) =>
    month === 2 && isLeapYear(year) ? 29 : (kDaysInMonth[month - 1] ?? 0);

  /**
   * The instant the text names, or null for any other text: the platform's own date parser
   * accepts many forms and rolls days such as "02-30" into the next month.
   */
  export function parseServiceDate(text: unknown): Date | null {
    if (typeof text !== 'string') return null;
    const match = kIsoDateTime.exec(text);
    if (!match) return null;
    const [
      ,
      year,
      month,
      day,
      hour = '0',
      minute = '0',
      second = '0',
      fraction = '',
      zone,
      offsetHours,
      offsetMinutes,
    ] = match;
    const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
    let offset = 0;
    if (zone !== undefined && zone !== 'Z') {
      const oh = Number(offsetHours);
      const om = Number(offsetMinutes);
      if (oh > 23 || om > 59) return null;
      offset = (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    }
    const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
    // Set field by field: Date.UTC would read the years 0 to 99 as 1900 to 1999.
    const date = new Date(0);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, milliseconds);
    date.setTime(date.getTime() - offset * 60_000);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  export function create(deps: IDeps) {
    const stream = NsStoreCommon.createStream(resetValue);

    /** True when the record is current; a failed request keeps the last one. */
    async function refreshData(): Promise<boolean> {
      const isCurrent = NsStoreCommon.sessionScope(deps.session);
      // The service answers an account without a subscription with a server error: not asked.
      if (!deps.memberships.hasAnySubscriptions()) {
        const now = deps.now().getTime();
        stream.publish({ daysUntilNextSync: 0, billingPeriodStartData: now, billingPeriodEndData: now });
        return true;
      }
      const reply = NsPelApi.replyOf(await deps.api.fetchCurrentAccountSyncData());
      if (reply === undefined || !isCurrent()) return false;
      const period = reply.currentBillingPeriod;
      stream.publish({
        daysUntilNextSync: reply.daysUntilNextSync,
        billingPeriodStartData: parseServiceDate(period.currentBillingPeriodStart)?.getTime() ?? null,
        billingPeriodEndData: parseServiceDate(period.currentBillingPeriodEnd)?.getTime() ?? null,
      });
      return true;
    }

    return {
      subscribe: stream.subscribe,
      getData: stream.getData,
      refreshData,
      resetData: stream.reset,
    };
  }

  const pageStore = create({
    api: { fetchCurrentAccountSyncData: () => NsPelApi.fetchCurrentAccountSyncData() },
    memberships: { hasAnySubscriptions: () => NsAccountMembershipService.hasAnySubscriptions() },
    session: { getSessionGeneration: () => NsAuthenticationManager.getSessionGeneration() },
    now: () => new Date(),
  });

  export const subscribe = pageStore.subscribe;
  export const getData = pageStore.getData;
  export const refreshData = pageStore.refreshData;
  export const resetData = pageStore.resetData;
}
