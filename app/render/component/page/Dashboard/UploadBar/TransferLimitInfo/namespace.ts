import type { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';

export namespace NsTransferLimitInfo {
  export interface IProps {
    selectedBooksAmount: number;
    transferLimitLeft: number;
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
  }

  /** The counter: selected books against transfers left. */
  export function counterText(selectedBooksAmount: number, transferLimitLeft: number): string {
    return `${String(selectedBooksAmount)} / ${String(transferLimitLeft)}`;
  }
}
