import { NsAddressPolicy } from '../../../../shared/addressPolicy';

/**
 * The internal reset of the signed-in account's transfer limit, for accounts on the debug
 * build's allow list: one bare PUT to the internal back end, without the service client's
 * headers (no session token goes there).
 */
export namespace NsTransferLimitReset {
  export const kResetPath = '/api/pel/internal/kindle/reset-usage';

  export const kLines = {
    missingMail: 'Missing user mail',
    notAllowed: 'Current user not alienable for reset',
    noBaseAddress: 'Internal back end address not configured',
    refusedBaseAddress: 'Internal back end address refused: it must be https',
    noAnswer: 'Server error, possibly VPN is not enabled',
    success: 'Transfer limit reset success',
    failed: (status: number) => `Transfer limit reset failed with status ${String(status)}`,
  } as const;

  export interface IDeps {
    /** The signed-in account's login, or null. */
    getMail: () => string | null | undefined;
    /** Login to customer id; read at each reset. */
    allowList: () => Readonly<Record<string, string>>;
    baseAddress: () => string;
    /** Plain http from a loopback address, as the book downloads allow it (the stand-in). */
    allowLoopbackHttp: () => boolean;
    fetch: typeof fetch;
    /** A reset that gets no answer in this time counts as unanswered. */
    timeoutMs: number;
  }

  /** The address of the reset, or the line that says why there is none. */
  function resetAddress(deps: IDeps, customerId: string): URL | string {
    const base = deps.baseAddress();
    if (base === '') return kLines.noBaseAddress;
    let url: URL;
    try {
      url = new URL(kResetPath, base);
    } catch {
      return kLines.refusedBaseAddress;
    }
    if (!NsAddressPolicy.isAllowed(url, deps.allowLoopbackHttp())) return kLines.refusedBaseAddress;
    // Encoded as a query value: an id holding "&" or a space stays one parameter.
    url.searchParams.set('userId', customerId);
    return url;
  }

  /** Answers the one line to log about the reset. */
  export function create(deps: IDeps) {
    return async function resetTransferLimit(): Promise<string> {
      const mail = deps.getMail();
      if (!mail) return kLines.missingMail;
      const allowList = deps.allowList();
      const customerId = Object.hasOwn(allowList, mail) ? allowList[mail] : undefined;
      if (!customerId) return kLines.notAllowed;
      const address = resetAddress(deps, customerId);
      if (typeof address === 'string') return address;
      let response: Response;
      try {
        response = await deps.fetch(address, { method: 'PUT', signal: AbortSignal.timeout(deps.timeoutMs) });
      } catch {
        return kLines.noAnswer;
      }
      // The body is not read.
      await response.body?.cancel().catch(() => undefined);
      return response.ok ? kLines.success : kLines.failed(response.status);
    };
  }
}
