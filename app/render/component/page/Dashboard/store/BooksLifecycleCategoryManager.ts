import { NsBooksService } from '../../../../service/ServerDataVault/BooksService';
import { NsStoreCommon } from '../../../../service/ServerDataVault/common';

/**
 * The book category the dashboard shows. It lasts for the page's life: leaving the dashboard,
 * a dialog that blanks it, or a sign-out and a new sign-in all find the category chosen last.
 */
export namespace NsBooksLifecycleCategoryManager {
  export type Data = NsBooksService.BookLifecycleStatus;

  const stream = NsStoreCommon.createStream<Data>(() => NsBooksService.BookLifecycleStatus.kReadyToUpload);

  /** Publishes the category, also when it is the current one. */
  export function updateValue(status: Data): void {
    stream.publish(status);
  }

  export const getData = stream.getData;
  export const subscribe = stream.subscribe;
}
