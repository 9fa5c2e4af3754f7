/*
 * Fetches product details as a map keyed by product id. The request names no products, so the
 * service picks which ones come back. The interfaces describe a product down to its nested parts,
 * while the guard looks just at the outermost value.
 */
import { NsEndpointCommon } from '../common';
import { NsPelHttpUtilities } from '../../httpUtilities';

export namespace NsKindleProductDetailsEndpoint {
  export interface IProductDetailsCategory {
    id: string;
    name: string;
    url: string;
  }

  export interface IProductDetailsSmartAuthor {
    name: string;
    link: string;
    description: string | null;
    imageLink: string | null;
  }

  export interface IProductDetailsRating {
    score: number;
    count: number;
  }

  export interface IProductDetailsCover {
    small: string;
    medium: string;
    large: string;
  }

  export interface IProductDetailsVariantInfo {
    name: string;
    conceptId: string | null;
    type: string;
    groupingAttributeName: string;
    attributeIconValue: string | null;
    subVariant: string | null;
    releaseDate: string;
  }

  export interface IProductDetailsProduct {
    name: string;
    categories: IProductDetailsCategory[];
    smartAuthors: IProductDetailsSmartAuthor[];
    rating: IProductDetailsRating;
    cover: IProductDetailsCover;
    selfUrl: string;
    variantInfo: IProductDetailsVariantInfo;
    subtype: string;
    productType: string;
    promotionSoldOut: boolean;
    visible: boolean;
    concept: boolean;
    parentalAdvisory: boolean;
    presale: boolean;
    redirectUrl: string | null;
    eproductType: string;
  }

  // An id that the map lacks reads as undefined at run time, even where the type shows a product.
  export interface IResponse {
    /** Product id to product. */
    productMap: Record<string, IProductDetailsProduct>;
  }

  // Any record passes: neither productMap nor a product's fields are checked here, so the types
  // below the top level are a description and not a guarantee.
  export function responseGuard(reply: unknown): reply is IResponse {
    return NsEndpointCommon.isRecord(reply);
  }

  export async function useEndpoint(): Promise<IResponse | undefined> {
    const reply = await NsEndpointCommon.send(NsPelHttpUtilities.createFetchUrl('kindle/product-details'), {
      useSessionToken: true,
    });
    return NsEndpointCommon.checked<IResponse>(reply, responseGuard);
  }
}
