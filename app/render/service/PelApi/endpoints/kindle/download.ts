import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleDownloadEndpoint {
  /** The download record of one book; also the element of a sync page. */
  export interface IEndpointBook {
    productId: string;
    format: string;
    /** The address from which the host fetches the file. */
    downloadLink: string;
    message: string;
    fileSize: string;
    purchaseDate: string;
    offlineValidityDate: string;
    subscriptionId: number;
    /** Its lower-case form is the file's extension on the reader. */
    fileFormat: string;
    lineId: string;
  }

  export interface IDownloadProps {
    productId: string;
  }

  export interface IResponse {
    downloadData: IEndpointBook;
    downloadStatus: IDownloadProps;
  }

  export const dummyEndpointBook: IEndpointBook = {
    productId: '',
    format: '',
    downloadLink: '',
    message: '',
    fileSize: '',
    purchaseDate: '',
    offlineValidityDate: '',
    subscriptionId: 0,
    fileFormat: '',
    lineId: '',
  };

  export const dummyResponse: IResponse = { downloadData: dummyEndpointBook, downloadStatus: { productId: '' } };

  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.matchesModel(dummyResponse, reply);
  }

  export async function useEndpoint(productId: string): Promise<IResponse | undefined> {
    const body: IDownloadProps = { productId };
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/download'), {
      method: 'POST',
      body,
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
