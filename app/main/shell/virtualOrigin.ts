import { NsDesktopProtocolConst } from '../protocol/namespace';

/**
 * Chromium cannot be given a private scheme from outside, so the page's "app://rse/…" addresses
 * are served on an https origin that never reaches the network: the reserved ".invalid" domain,
 * answered only by the host's request interception. This is the one place that maps the two.
 */
export namespace NsVirtualOrigin {
  export const kOrigin = `https://${NsDesktopProtocolConst.kHost}.invalid`;
  const kAppPrefix = `${NsDesktopProtocolConst.kName}://${NsDesktopProtocolConst.kHost}/`;
  const kShellPrefix = `${kOrigin}/`;

  /** "app://rse/x" to the address Chromium loads; every other address stays as it is. */
  export function toShellUrl(url: string): string {
    return url.startsWith(kAppPrefix) ? kShellPrefix + url.slice(kAppPrefix.length) : url;
  }

  /** The address Chromium reports, back in the page's own "app://rse/…" form. */
  export function toAppUrl(url: string): string {
    return url.startsWith(kShellPrefix) ? kAppPrefix + url.slice(kShellPrefix.length) : url;
  }

  export function isVirtual(url: string): boolean {
    try {
      return new URL(url).origin === kOrigin;
    } catch {
      return false;
    }
  }
}
