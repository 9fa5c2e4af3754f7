export namespace NsPageContentsGuard {
  export interface IEvent {
    preventDefault(): void;
  }

  /** The settings of an embedded view about to attach. */
  export interface IWebPreferences {
    preload?: string;
    preloadURL?: string;
    nodeIntegration?: boolean;
    [setting: string]: unknown;
  }

  export interface IDeps {
    /** Origins a page navigation may go to (the development page server's, in development builds only). */
    navigationOrigins: readonly string[];
    /** Origins whose addresses open in the system browser. */
    newWindowOrigins: readonly string[];
    openExternal: (url: string) => Promise<void>;
    log: Pick<Console, 'error'>;
  }

  /**
   * Origins as the URL Standard serialises them, so that "https://x.pl/" and "https://x.pl" are
   * one entry; an opaque origin ("null", as every "app:" address has) can never be allowed.
   */
  export function toOriginList(addresses: readonly string[]): string[] {
    const origins: string[] = [];
    for (const address of addresses) {
      const origin = originOf(address);
      if (origin !== null) origins.push(origin);
    }
    return origins;
  }

  function originOf(address: string): string | null {
    try {
      const origin = new URL(address).origin;
      return origin === 'null' ? null : origin;
    } catch {
      return null;
    }
  }

  function parse(address: string): URL | null {
    try {
      return new URL(address);
    } catch {
      return null;
    }
  }

  export function create(deps: IDeps) {
    const navigationOrigins = new Set(toOriginList(deps.navigationOrigins));
    const newWindowOrigins = new Set(toOriginList(deps.newWindowOrigins));

    return {
      willNavigateHandler(event: IEvent, url: string): void {
        const parsedUrl = parse(url);
        if (parsedUrl && navigationOrigins.has(parsedUrl.origin)) return;
        deps.log.error(
          `The application tried to redirect to the following address: '${parsedUrl ? parsedUrl.href : url}'. This origin is not whitelisted and the attempt to navigate was blocked.`,
        );
        event.preventDefault();
      },

      willRedirectHandler(event: IEvent, navigationUrl: string): void {
        deps.log.error(
          `The application tried to redirect to the following address: '${navigationUrl}'. This attempt was blocked.`,
        );
        event.preventDefault();
      },

      willAttachWebviewHandler(_event: IEvent, webPreferences: IWebPreferences): void {
        delete webPreferences.preload;
        delete webPreferences.preloadURL;
        webPreferences.nodeIntegration = false;
      },

      windowOpenHandler(contentsEvent: { url: string }): { action: 'deny' } {
        const parsedUrl = parse(contentsEvent.url);
        if (parsedUrl && newWindowOrigins.has(parsedUrl.origin)) {
          deps.openExternal(parsedUrl.href).catch((error: unknown) => {
            deps.log.error('The system browser could not open an address', error);
          });
        } else {
          deps.log.error(
            `The application tried to open a new window at the following address: '${contentsEvent.url}'. This attempt was blocked.`,
          );
        }
        return { action: 'deny' };
      },
    };
  }

  export type IGuard = ReturnType<typeof create>;
}
