import { readFileSync } from 'node:fs';

/**
 * The stand-in's data set: accounts, readers and the catalogue. The default set covers every
 * road of the application; a data file (--data) can replace any of its sections.
 */
export namespace NsStandInData {
  export interface IAccount {
    email: string;
    /** Demo passwords live here, in the stand-in's data, never in the product. */
    password: string;
    /** The customer id, also the target of the internal transfer-limit reset. */
    customerId: string;
    subscription: 'active' | 'none';
    /** ISO-8601 instant the billing periods are counted from. */
    subscriptionStart: string;
    /** Serial of the reader paired with the account, or null. */
    pairedReader: string | null;
    /** ISO-8601 instant of the last switch of the paired reader, or null. */
    lastSwitchAt: string | null;
    /** How many catalogue books, from the start, are on the reader and then removed from it. */
    library: { onKindle: number; deleted: number };
  }

  export interface IReader {
    /** The serial number printed on the reader (and, for known models, reported over USB). */
    serial: string;
    /** The USB product id. */
    productId: number;
    /** The reader's name as the service knows it. */
    name: string;
    model: string;
    /** Models whose USB serial the service cannot use: the user types the serial instead. */
    needsTypedSerial: boolean;
  }

  export interface IData {
    accounts: IAccount[];
    readers: IReader[];
    /** Size of the catalogue; every account with a subscription holds all of it. */
    bookCount: number;
    /** Lifetime of an access token, in seconds. */
    accessTokenTimeToLive: number;
    /** Lifetime of a refresh token, in seconds. */
    refreshTokenTimeToLive: number;
    /** Lifetime of a download link, in seconds. */
    downloadLinkTimeToLive: number;
    transferLimitPerPeriod: number;
    billingPeriodDays: number;
    registrationCycleDays: number;
    /** The application version the service requires; null takes the package's version. */
    requiredVersion: string | null;
  }

  const kDay = 24 * 3600 * 1000;
  const isoDaysAgo = (days: number) => new Date(Date.now() - days * kDay).toISOString();

  export function defaults(): IData {
    return {
      accounts: [
        {
          // A new subscriber: no reader paired yet, nothing sent.
          email: 'anna.nowak@example.pl',
          password: 'Pelio-demo-1',
          customerId: '100001',
          subscription: 'active',
          subscriptionStart: isoDaysAgo(40),
          pairedReader: null,
          lastSwitchAt: null,
          library: { onKindle: 0, deleted: 0 },
        },
        {
          // No subscription: the transfer limit and the synchronisation state answer a server error.
          email: 'jan.kowalski@example.pl',
          password: 'Pelio-demo-2',
          customerId: '100002',
          subscription: 'none',
          subscriptionStart: isoDaysAgo(40),
          pairedReader: null,
          lastSwitchAt: null,
          library: { onKindle: 0, deleted: 0 },
        },
        {
          // Uses the reader paired with Ewa's account: the fraud road.
          email: 'piotr.zielinski@example.pl',
          password: 'Pelio-demo-3',
          customerId: '100003',
          subscription: 'active',
          subscriptionStart: isoDaysAgo(10),
          pairedReader: null,
          lastSwitchAt: null,
          library: { onKindle: 0, deleted: 0 },
        },
        {
          // Paired with G0K3, switched a few days ago: a switch to another reader is refused.
          email: 'ewa.wisniewska@example.pl',
          password: 'Pelio-demo-4',
          customerId: '100004',
          subscription: 'active',
          subscriptionStart: isoDaysAgo(75),
          pairedReader: 'G0K30000000000C3',
          lastSwitchAt: isoDaysAgo(5),
          library: { onKindle: 14, deleted: 6 },
        },
        {
          // Paired with G0K1, free switch still open: plugging G0K2 offers the switch.
          email: 'marta.lewandowska@example.pl',
          password: 'Pelio-demo-5',
          customerId: '100005',
          subscription: 'active',
          subscriptionStart: isoDaysAgo(100),
          pairedReader: 'G0K10000000000A1',
          lastSwitchAt: null,
          library: { onKindle: 60, deleted: 3 },
        },
      ],
      readers: [
        {
          serial: 'G0K10000000000A1',
          productId: 0x0324,
          name: 'Kindle Paperwhite',
          model: 'PW5',
          needsTypedSerial: false,
        },
        { serial: 'G0K20000000000B2', productId: 0x0324, name: 'Kindle Łucji', model: 'PW5', needsTypedSerial: false },
        { serial: 'G0K30000000000C3', productId: 0x0325, name: 'Kindle Basic', model: 'K11', needsTypedSerial: false },
        { serial: 'G0K40000000000D4', productId: 0x9a01, name: 'Kindle Scribe', model: 'KS1', needsTypedSerial: true },
      ],
      bookCount: 120,
      accessTokenTimeToLive: 3600,
      refreshTokenTimeToLive: 30 * 24 * 3600,
      downloadLinkTimeToLive: 300,
      transferLimitPerPeriod: 10,
      billingPeriodDays: 30,
      registrationCycleDays: 30,
      requiredVersion: null,
    };
  }

  /** The default set with the sections of a data file laid over it. */
  export function load(file?: string): IData {
    const base = defaults();
    if (!file) return base;
    const overrides = JSON.parse(readFileSync(file, 'utf8')) as Partial<IData>;
    return { ...base, ...overrides };
  }
}
