/**
 * Product settings. These are the shipped values; a build can lay a settings file over them
 * (scripts/build.mjs --settings FILE), which the host reads at start from the bundle's
 * settings.json and the page receives baked into its script.
 * Each section belongs to one part of the product; keep secrets out of here.
 */
export namespace NsAppSettings {
  export interface ISettings {
    service: {
      /** Gateway origins per service environment (kProd, kDev, kUat). */
      gateways: { prod: string; dev: string; uat: string };
      /** Leading hexadecimal digits of the first digest that the body digest keeps; agreed with the service. */
      digestPrefixLength: number;
      /** How long a service request may take, reply body included, before it counts as unanswered. */
      requestTimeoutMs: number;
    };
    analytics: {
      /** The usage-analytics project key (32 hexadecimal digits); empty leaves analytics off. */
      projectKey: string;
      /** Where the analytics client sends its events; the page's content policy lets only this through. */
      serverUrl: string;
    };
    crashReport: {
      /** The crash-report endpoint address, the same for both processes; empty leaves reporting off. */
      endpoint: string;
    };
    session: {
      /** The shortest period of the session refresh timer, whatever lifetime the service gives. */
      minRefreshPeriodMs: number;
    };
    device: {
      /**
       * Lets book downloads, and the page's service requests, use plain http from a loopback
       * address (the service stand-in of tests and the demo); https only otherwise.
       */
      allowLoopbackHttp: boolean;
      /** A book download that receives nothing for this long fails. */
      downloadIdleTimeoutMs: number;
      /** A book download that receives less than this on average over such a period fails too. */
      downloadMinBytesPerSecond: number;
      /** No book is larger: a download that announces or brings more fails. */
      downloadMaxBytes: number;
      /** The drive listing (lsblk and its kin) is given up after this long. */
      driveListTimeoutMs: number;
    };
    updater: {
      /** Origin of the update feed on the retailer's media host; the feed lies under "/varlo-kindle/update/". */
      feedOrigin: string;
      /** Accepts a plain-http feed on the loopback host. Only test builds turn it on; https is required otherwise. */
      allowLoopbackHttpFeed: boolean;
    };
    internetCheck: {
      /** The retailer's main domain, looked up to tell whether the computer is online. */
      domain: string;
    };
    tokenStore: {
      /** Service name of the master key's entry in the operating system's keyring. */
      keyringService: string;
    };
    window: {
      /** The Chromium program the window runs in; empty finds "chromium" (or its kin) on PATH. */
      chromiumPath: string;
      /** The two origins whose addresses the page may open in the system browser. */
      retailerSite: string;
      socialSite: string;
    };
    links: {
      /** Outside pages the screens link to; they open in the system browser, so each must lie on an allowed origin of the window. */
      termsPage: string;
      offerPage: string;
      /** The product's page on the social network. */
      socialPage: string;
      /** The product's questions and answers on the retailer's site. */
      questionsPage: string;
    };
    debug: {
      /**
       * The internal back end of debug builds, which the page may call and the host relays. A
       * debug build takes it from the developer's local debug settings (scripts/debugSettings.mjs);
       * empty in every other build.
       */
      internalBackendBase: string;
    };
  }

  export const kDefaults: ISettings = {
    service: {
      gateways: { prod: 'https://api.varlo.pl', dev: 'https://api-dev.varlo.pl', uat: 'https://api-uat.varlo.pl' },
      digestPrefixLength: 12,
      requestTimeoutMs: 30_000,
    },
    analytics: { projectKey: '', serverUrl: 'https://api2.amplitude.com/2/httpapi' },
    crashReport: { endpoint: '' },
    session: { minRefreshPeriodMs: 5000 },
    device: {
      allowLoopbackHttp: false,
      downloadIdleTimeoutMs: 60_000,
      downloadMinBytesPerSecond: 1024,
      downloadMaxBytes: 1024 * 1024 * 1024,
      driveListTimeoutMs: 15_000,
    },
    updater: { feedOrigin: 'https://media.varlo.pl', allowLoopbackHttpFeed: false },
    internetCheck: { domain: 'varlo.pl' },
    tokenStore: { keyringService: 'varlo-kindle' },
    window: { chromiumPath: '', retailerSite: 'https://www.varlo.pl', socialSite: 'https://www.facebook.com' },
    links: {
      termsPage: 'https://www.varlo.pl/regulamin-pelio',
      offerPage: 'https://www.varlo.pl/pelio',
      socialPage: 'https://www.facebook.com/pelio',
      questionsPage: 'https://www.varlo.pl/pelio/pytania-i-odpowiedzi',
    },
    debug: { internalBackendBase: '' },
  };

  type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };
  export type IOverrides = DeepPartial<ISettings>;

  function isPlainRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }

  /** Lays overrides over the defaults; keys the defaults do not know are left out. */
  export function merge<T>(base: T, overrides: unknown): T {
    if (!isPlainRecord(base) || !isPlainRecord(overrides)) return base;
    const result: Record<string, unknown> = { ...base };
    for (const key of Object.keys(base)) {
      if (!(key in overrides)) continue;
      const baseValue = base[key];
      const overrideValue = overrides[key];
      if (isPlainRecord(baseValue)) result[key] = merge(baseValue, overrideValue);
      else if (typeof overrideValue === typeof baseValue || baseValue === null) result[key] = overrideValue;
    }
    return result as T;
  }
}
