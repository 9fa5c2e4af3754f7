import { NsObjectUtils } from '../../../../shared/object';
import { NsPelHttpUtilities } from '../httpUtilities';

/** What every endpoint module does alike: send through the envelope and check the reply's shape. */
export namespace NsEndpointCommon {
  export interface IRequest {
    method?: 'POST' | 'PUT';
    /** Serialised once, as compact JSON with the keys in the order given; that text is sent and digested. */
    body?: unknown;
    /** The stored session token, none, or the one the caller holds (the sign-out's). */
    useSessionToken: NsPelHttpUtilities.SessionTokenUse;
  }

  function toConfig(request: IRequest): NsPelHttpUtilities.IRequestConfig {
    const config: NsPelHttpUtilities.IRequestConfig = {};
    if (request.method) config.method = request.method;
    if (request.body !== undefined) config.body = JSON.stringify(request.body);
    return config;
  }

  /**
   * A server error (5xx) is a break on the service's side, not its answer: whatever its body says,
   * it fails like a reply that never came, so a session or a pairing is never ended by it.
   */
  export function isServerError(status: number): boolean {
    return status >= 500 && status <= 599;
  }

  export class ServerError extends Error {
    constructor(
      readonly status: number,
      /** The service's own JSON body, as opposed to a gateway's or proxy's error page. */
      readonly fromService = true,
    ) {
      super(`Service answered with a server error: ${status}`);
      this.name = 'ServerError';
    }
  }

  export async function send(url: URL, request: IRequest): Promise<unknown> {
    return (await sendForReply(url, request)).body;
  }

  /** For the one endpoint whose reply status matters; a server error fails as `send` does. */
  export async function sendForReply(url: URL, request: IRequest): Promise<NsPelHttpUtilities.IServerReply> {
    let reply: NsPelHttpUtilities.IServerReply;
    try {
      reply = await NsPelHttpUtilities.requestServerReply(url.toString(), toConfig(request), request.useSessionToken);
    } catch (error) {
      // A gateway's own error page is a server error too, whatever its format.
      if (error instanceof NsPelHttpUtilities.ReplyNotJsonError && isServerError(error.status))
        throw new ServerError(error.status, false);
      throw error;
    }
    if (isServerError(reply.status)) throw new ServerError(reply.status);
    return reply;
  }

  /** The loose check: any record other than null; a list counts as a record. */
  export function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null;
  }

  /** The exact check against a model record whose values are empty values of each field's kind. */
  export function matchesModel<T extends object>(model: T, reply: unknown): reply is T {
    return NsObjectUtils.objectsHasTheSameStructure(model, reply);
  }

  /** The reply when it passed its check, otherwise no result. */
  export function checked<T>(reply: unknown, guard: (reply: unknown) => boolean): T | undefined {
    return guard(reply) ? (reply as T) : undefined;
  }
}
