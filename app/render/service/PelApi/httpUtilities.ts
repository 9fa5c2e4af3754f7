import { NsAddressPolicy } from '../../../shared/addressPolicy';
import { NsSessionTokenManagementTypes } from '../../../shared/sessionTokenManagement/types';
import { NsPageSettings } from '../../settings';
// The lint rule against Node's "util" also catches the page's own util folder.
import { createHash } from '../../util/createHash';
import { NsIPC } from '../../util/ipc';

const { TokenDataFields } = NsSessionTokenManagementTypes;

/**
 * The one way the page speaks to the service's HTTP API: the environment, the endpoint address,
 * the fixed header set and the request itself. It judges no reply; the endpoint modules do.
 */
export namespace NsPelHttpUtilities {
  export enum ServiceEnv {
    kProd = 0,
    kDev = 1,
    kUat = 2,
  }

  let currentEnv: ServiceEnv = ServiceEnv.kProd;

  /**
   * The environment of the requests whose address is built from now on; production at page load.
   * A live view of `getEnv()` (defined below the namespace), so readers elsewhere see every change.
   */
  export declare const serviceEnv: ServiceEnv;

  export function setEnv(env: ServiceEnv): void {
    currentEnv = env;
  }

  export function getEnv(): ServiceEnv {
    return currentEnv;
  }

  /** The plugged-in reader as the service named it in its last detection reply. */
  export interface IDeviceIdentity {
    name: string | null;
    id: string | null;
  }

  export type DeviceIdentitySource = () => IDeviceIdentity | null | undefined;

  let deviceIdentitySource: DeviceIdentitySource | null = null;

  /**
   * The plugged-in reader store registers its reader here when it loads; every request reads it
   * anew. Until something is registered, both device headers carry "default".
   */
  export function setDeviceIdentitySource(source: DeviceIdentitySource | null): void {
    deviceIdentitySource = source;
  }

  /** What a caller hands to `requestServerData`; fields other than these go to `fetch` unchanged. */
  export interface IRequestConfig extends Omit<RequestInit, 'method' | 'body' | 'headers' | 'redirect'> {
    /** Absent means GET. */
    method?: 'POST' | 'PUT';
    /** The exact text that is sent and digested; absent for requests without a body. */
    body?: string;
    headers?: Record<string, string>;
  }

  /** The HTTP status and the parsed JSON body of a reply. */
  export interface IServerReply {
    status: number;
    body: unknown;
  }

  const kDefaultDeviceValue = 'default';
  const kJsonType = 'application/json';
  const kTextType = 'text/plain;charset=UTF-8';
  const kApiPath = '/api/pel/';

  function getApiLinkByCurrentEnv(): URL {
    const { gateways } = NsPageSettings.kSettings.service;
    const byEnv: Record<ServiceEnv, string> = {
      [ServiceEnv.kProd]: gateways.prod,
      [ServiceEnv.kDev]: gateways.dev,
      [ServiceEnv.kUat]: gateways.uat,
    };
    const env = getEnv();
    const origin = Object.hasOwn(byEnv, env) ? byEnv[env] : undefined;
    if (origin === undefined) throw new Error(`Unknown service environment: ${String(env)}`);
    return new URL(kApiPath, origin);
  }

  /** The endpoint's address in the current environment; the caller may add query parameters. */
  export function createFetchUrl(path: string): URL {
    const url = getApiLinkByCurrentEnv();
    url.pathname += path;
    return url;
  }

  function isJSONPayload(text: string): boolean {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  function deviceText(value: string | null | undefined): string {
    return typeof value === 'string' && value !== '' ? value : kDefaultDeviceValue;
  }

  // What a header carries as it is: printable ASCII. "%" is encoded too, so the service can
  // always decode the value and a name that holds "%41" stays what it was.
  const kPlainHeaderText = /^[\x20-\x24\x26-\x7e]*$/;
  const kUnreservedByte = /^[A-Za-z0-9\-_.!~*'()]$/;

  /**
   * The reader's name and id are the service's own and may hold letters such as "ł" or control
   * characters, which a header cannot carry: such a value travels percent-encoded as UTF-8 rather
   * than failing every request.
   */
  function toHeaderText(text: string): string {
    if (kPlainHeaderText.test(text)) return text;
    let encoded = '';
    for (const byte of new TextEncoder().encode(text)) {
      const char = String.fromCharCode(byte);
      encoded += kUnreservedByte.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    return encoded;
  }

  /** The token is asked of the host from a zero-delay timer, never in the turn that builds the headers. */
  function getAccessTokenValue(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        Promise.resolve()
          .then(() => NsIPC.readAccountTokenData(TokenDataFields.kAccessToken))
          .then(resolve, reject);
      }, 0);
    });
  }

  /**
   * Which session token a request carries: the stored one (`true`), none (`false`), or one the
   * caller holds (the sign-out, which tells the service after the store has been emptied).
   */
  export type SessionTokenUse = boolean | { readonly token: string };

  /** What the service answers when it does not take the session token: expired, ended or unknown. */
  export const kUnauthorizedStatus = 401;

  /** How a session whose token the service refused was renewed. */
  export type RenewOutcome =
    /** A new token is stored: the request may go once more. */
    | 'renewed'
    /** The session the request was made in is over (signed out, or the refresh was refused). */
    | 'ended'
    /** The service could not be asked: nothing is known of the session. */
    | 'unreachable';

  /** The session manager, as the envelope needs it to renew a session that a reply refused. */
  export interface ISessionKeeper {
    /** The session a request is made in, taken when the request starts. */
    session(): number;
    /** Renews that session after a reply refused the token `sent` (null: none was stored). */
    renew(session: number, sent: string | null): Promise<RenewOutcome>;
  }

  let sessionKeeper: ISessionKeeper | null = null;

  /** The session manager registers itself here when it loads. */
  export function setSessionKeeper(keeper: ISessionKeeper | null): void {
    sessionKeeper = keeper;
  }

  async function createServiceHeaders(config: IRequestConfig = {}, xAuthTokenVisible: SessionTokenUse = true) {
    const device = deviceIdentitySource?.() ?? null;
    const body = config.body ?? '';
    const headers: Record<string, string> = {
      accept: 'application/json, text/plain, */*',
      'X-Device-Id': toHeaderText(deviceText(device?.id)),
      'X-Device-Name': toHeaderText(deviceText(device?.name)),
      'X-Body-Hash': body === '' ? '' : createHash(body),
    };
    let token: string | null = null;
    if (xAuthTokenVisible !== false) {
      token = xAuthTokenVisible === true ? await getAccessTokenValue() : xAuthTokenVisible.token;
      if (typeof token === 'string') headers['X-Auth-Token'] = token;
      else token = null;
    }
    headers['content-type'] = body !== '' && isJSONPayload(body) ? kJsonType : kTextType;
    return { headers, token };
  }

  /** The caller's headers first, then the service's over them; names compare without letter case. */
  function mergeHeaders(own: Record<string, string> | undefined, service: Record<string, string>) {
    const serviceNames = new Set(Object.keys(service).map((name) => name.toLowerCase()));
    const merged: Record<string, string> = {};
    for (const [name, value] of Object.entries(own ?? {})) {
      if (!serviceNames.has(name.toLowerCase())) merged[name] = value;
    }
    return { ...merged, ...service };
  }

  function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
    if (signal.aborted) return Promise.reject(signal.reason);
    return new Promise<T>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      promise.then(resolve, reject);
    });
  }

  /**
   * The session token goes only where the address rule allows: https, or plain http from a
   * loopback address with the setting that the stand-in of tests and the demo needs.
   */
  function checkServiceAddress(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('Service address refused');
    }
    if (!NsAddressPolicy.isAllowed(parsed, NsPageSettings.kSettings.device.allowLoopbackHttp))
      throw new Error('Service address refused');
  }

  /** One request within the request time-out: its status, its body text and the token it carried. */
  async function sendOnce(
    url: string,
    config: IRequestConfig,
    useSessionToken: SessionTokenUse,
  ): Promise<{ status: number; text: string; token: string | null }> {
    const { headers: ownHeaders, signal: callerSignal, ...request } = config;
    const timeout = new AbortController();
    const timer = setTimeout(
      () => timeout.abort(new DOMException('Service request timed out', 'TimeoutError')),
      NsPageSettings.kSettings.service.requestTimeoutMs,
    );
    const signal = callerSignal ? AbortSignal.any([callerSignal, timeout.signal]) : timeout.signal;
    try {
      const service = await untilAborted(createServiceHeaders(request, useSessionToken), signal);
      const response = await globalThis.fetch(url, {
        ...request,
        headers: mergeHeaders(ownHeaders, service.headers),
        redirect: 'error',
        signal,
      });
      const text = await untilAborted(response.text(), signal);
      return { status: response.status, text, token: service.token };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Sends one request and gives its status with the body parsed as JSON, whatever the status.
   * Fails when no reply arrives (no connection, broken off, past the request time-out, which
   * covers the token read and the reply body too), when the body is not JSON, and when the
   * gateway answers with a redirect: the request and its token never follow one to another
   * address. An address outside the address rule fails before anything is read or sent.
   *
   * A request with the stored session token that the service answers with "not authorised" has
   * the session renewed (one refresh, shared by every request that met the same token) and goes
   * once more with the new token. When the session has ended meanwhile the refusal is the answer;
   * when the service could not be asked for the renewal, the request fails as one without reply,
   * so an expired token never reads as the service's verdict on the reader or the books.
   */
  export async function requestServerReply(
    url: string,
    config: IRequestConfig = {},
    useSessionToken: SessionTokenUse = true,
  ): Promise<IServerReply> {
    checkServiceAddress(url);
    const keeper = useSessionToken === true ? sessionKeeper : null;
    const session = keeper?.session() ?? 0;
    let sent = await sendOnce(url, { ...config }, useSessionToken);
    if (keeper && sent.status === kUnauthorizedStatus) {
      const outcome = await keeper.renew(session, sent.token);
      if (outcome === 'unreachable') throw new Error('The session could not be renewed');
      if (outcome === 'renewed') sent = await sendOnce(url, { ...config }, useSessionToken);
    }
    try {
      return { status: sent.status, body: JSON.parse(sent.text) as unknown };
    } catch (error) {
      throw new ReplyNotJsonError(sent.status, error);
    }
  }

  /** A reply whose body is not JSON (an empty body, a proxy's error page), with its status. */
  export class ReplyNotJsonError extends SyntaxError {
    constructor(
      readonly status: number,
      cause: unknown,
    ) {
      super('The service reply is not JSON', { cause });
      this.name = 'ReplyNotJsonError';
    }
  }

  /** The reply body parsed as JSON, whatever the status; fails as `requestServerReply` does. */
  export async function requestServerData(
    url: string,
    config: IRequestConfig = {},
    useSessionToken: SessionTokenUse = true,
  ): Promise<unknown> {
    return (await requestServerReply(url, config, useSessionToken)).body;
  }
}

Object.defineProperty(NsPelHttpUtilities, 'serviceEnv', { get: NsPelHttpUtilities.getEnv, enumerable: true });
