import type { NsBooksService } from '../../../../service/ServerDataVault/BooksService';

export namespace NsDashboardUploadBar {
  export interface IProps {
    className?: string;
    /** In selection order, from every category. */
    selectedBooksIds: readonly string[];
    transferLimitLeft: number;
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
  }
}
