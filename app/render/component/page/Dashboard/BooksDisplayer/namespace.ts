import type { NsBooksService } from '../../../../service/ServerDataVault/BooksService';

export namespace NsBooksDisplayer {
  export interface IProps {
    selectedBooksIds: readonly string[];
    transferLimitLeft: number;
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
    className?: string;
  }
}
