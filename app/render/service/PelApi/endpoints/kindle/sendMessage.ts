import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleSendMessageEndpoint {
  export interface IRequest {
    message: string;
  }

  /** Only the reply's presence is read. */
  export type IResponse = Record<string, unknown>;

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply);
  }

  const isSuccessStatus = (status: number) => status >= 200 && status < 300;

  /**
   * A refused message must not read as sent: the service's error bodies are records too, so
   * only a reply with a success status counts.
   */
  export async function useEndpoint(text: string): Promise<IResponse | undefined> {
    const body: IRequest = { message: text };
    const { status, body: reply } = await NsEndpointCommon.sendForReply(
      NsPelHttpUtilities.createFetchUrl('kindle/send-message'),
      { method: 'POST', body, useSessionToken: true },
    );
    return isSuccessStatus(status) ? NsEndpointCommon.checked<IResponse>(reply, responseGuard) : undefined;
  }
}
