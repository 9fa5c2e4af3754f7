export namespace NsInternetCheck {
  /** A resolver that cannot answer within this time counts as offline. */
  export const kTimeoutMs = 5000;

  export interface IDeps {
    /** The retailer's main domain (a setting). */
    domain: string;
    /** The operating system's resolver, e.g. dns.promises.lookup. */
    lookup: (hostname: string) => Promise<unknown>;
  }

  export function create(deps: IDeps) {
    return {
      /** True when the name resolves; every failure, an empty domain and a slow resolver are false. */
      async isAvailable(): Promise<boolean> {
        if (!deps.domain) return false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const timeout = new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(false), kTimeoutMs);
        });
        const lookup = Promise.resolve()
          .then(() => deps.lookup(deps.domain))
          .then(
            () => true,
            () => false,
          );
        try {
          return await Promise.race([lookup, timeout]);
        } finally {
          clearTimeout(timer);
        }
      },
    };
  }
}
