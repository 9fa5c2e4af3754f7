/*
 * Props of the bar: the status it hands down and an optional class name.
 */
import type { NsBooksService } from '../../../../service/ServerDataVault/BooksService';

export namespace NsDashboardUtilsBar {
  export interface IProps {
    className?: string;
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
  }
}
