import { NsObjectUtils } from '../../../../shared/object';
import { NsPelHttpUtilities } from '../httpUtilities';

/** What every endpoint module does alike: send through the envelope and check the reply's shape. */
export namespace NsEndpointCommon {
  export interface IRequest {
    method?: 'POST' | 'PUT';
    /** Serialised once, as compact JSON with the keys in the order given; that text is sent and digested. */
    body?: unknown;
    useSessionToken: boolean;
  }

  function toConfig(request: IRequest): NsPelHttpUtilities.IRequestConfig {
    const config: NsPelHttpUtilities.IRequestConfig = {};
    if (request.method) config.method = request.method;
    if (request.body !== undefined) config.body = JSON.stringify(request.body);
    return config;
  }

  export function send(url: URL, request: IRequest): Promise<unknown> {
    return NsPelHttpUtilities.requestServerData(url.toString(), toConfig(request), request.useSessionToken);
  }

  /** For the one endpoint whose reply status matters. */
  export function sendForReply(url: URL, request: IRequest): Promise<NsPelHttpUtilities.IServerReply> {
    return NsPelHttpUtilities.requestServerReply(url.toString(), toConfig(request), request.useSessionToken);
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
