import { NsBase64 } from '../base64';
import type { NsAppSettings } from '../settings';

/**
 * The page document's content security policy and its script nonce. The page build writes the
 * policy with a placeholder in both places of the nonce; the host's scheme handler puts a fresh
 * nonce there each time it serves the document, so no nonce is ever fixed in a build.
 */
export namespace NsPageDocument {
  /**
   * Stands where the nonce goes. It is not a valid nonce (a nonce is Base64), so a document served
   * without the host's substitution runs no inline script at all.
   */
  export const kNoncePlaceholder = '{{pelio-script-nonce}}';

  /** The nonce is Base64 of this many random bytes: 24 characters ending in "==". */
  export const kNonceByteLength = 16;

  export interface IPolicyOptions {
    settings: NsAppSettings.ISettings;
    /** A debug build: the developer console may switch the environment and call the internal back end. */
    isDebug: boolean;
    /** The development server's origin, when the page is served by it or may be. */
    devServerOrigin?: string;
    /** What stands in the policy's nonce source; the placeholder unless a nonce is known. */
    nonce?: string;
  }

  function originOf(address: string): string | null {
    try {
      const { origin } = new URL(address);
      return origin === 'null' ? null : origin;
    } catch {
      return null;
    }
  }

  function isLoopbackHttp(origin: string): boolean {
    const { protocol, hostname } = new URL(origin);
    return protocol === 'http:' && (hostname === '127.0.0.1' || hostname === '[::1]' || hostname === 'localhost');
  }

  function unique(origins: ReadonlyArray<string | null>): string[] {
    return [...new Set(origins.filter((origin): origin is string => origin !== null))];
  }

  /** The origins the page may send requests to: the service, crash reports and analytics, nothing else. */
  export function connectOrigins(options: IPolicyOptions): string[] {
    const { settings, isDebug } = options;
    const { gateways } = settings.service;
    const analytics = settings.analytics.projectKey === '' ? null : originOf(settings.analytics.serverUrl);
    const origins = [originOf(gateways.prod), originOf(settings.crashReport.endpoint), analytics];
    if (isDebug) {
      origins.push(originOf(gateways.dev), originOf(gateways.uat), originOf(settings.debug.internalBackendBase));
    }
    if (options.devServerOrigin) {
      const dev = new URL(options.devServerOrigin);
      // The development server's live reload talks over a web socket on the same host.
      origins.push(dev.origin, `ws://${dev.host}`);
    }
    return unique(origins);
  }

  /** The directives in their order; the first six are the document's own, the rest close every other door. */
  export function directives(options: IPolicyOptions): [string, string[]][] {
    const nonce = options.nonce ?? kNoncePlaceholder;
    // Book covers come from the service over https; a build that lets the host fetch books from a
    // loopback stand-in lets the page show that stand-in's pictures too.
    const loopbackPictures = options.settings.device.allowLoopbackHttp
      ? connectOrigins({ ...options, devServerOrigin: undefined }).filter(isLoopbackHttp)
      : [];
    return [
      ['base-uri', ["'self'"]],
      ['object-src', ["'none'"]],
      ['script-src', ["'self'", `'nonce-${nonce}'`]],
      ['style-src', ["'unsafe-inline'"]],
      ['frame-src', ["'none'"]],
      ['worker-src', ["'none'"]],
      ['default-src', ["'self'"]],
      ['connect-src', ["'self'", ...connectOrigins(options)]],
      ['img-src', ["'self'", 'data:', 'https:', ...loopbackPictures]],
      ['font-src', ["'self'", 'data:']],
      ['form-action', ["'none'"]],
    ];
  }

  export function contentSecurityPolicy(options: IPolicyOptions): string {
    return directives(options)
      .map(([name, sources]) => `${name} ${sources.join(' ')}`)
      .join('; ');
  }

  /** The document with the nonce in every place the build left for it. */
  export function withNonce(document: string, nonce: string): string {
    return document.split(kNoncePlaceholder).join(nonce);
  }

  /** Base64 of random bytes from the given source. */
  export function createNonce(randomBytes: (length: number) => Uint8Array): string {
    return NsBase64.encode(randomBytes(kNonceByteLength));
  }
}
