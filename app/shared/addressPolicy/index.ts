/**
 * Which addresses the application fetches: the service's gateway from the page, books and the
 * update feed from the host. Only https; plain http only from a loopback address and only when a
 * setting allows it (the service stand-in of tests and the demo, the test feed).
 */
export namespace NsAddressPolicy {
  // Literal addresses only: a host name such as "localhost" means whatever the resolver says.
  // The URL parser has already written any IPv4 form ("127.1", "0x7f.1") as dotted decimal.
  export function isLoopbackHost(hostname: string): boolean {
    return /^127(\.\d{1,3}){3}$/.test(hostname) || hostname === '[::1]';
  }

  export function isAllowed(url: URL, allowLoopbackHttp: boolean): boolean {
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(url.hostname);
  }
}
