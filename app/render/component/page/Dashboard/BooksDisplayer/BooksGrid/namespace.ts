import type { MouseEvent } from 'react';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { NsToaster } from '../../../../Root/DisplayCore/Toaster/namespace';
import { NsDashboard } from '../../namespace';
import { NsSelectedBooksManager } from '../../store/SelectedBooksManager';

const { BookLifecycleStatus } = NsBooksService;

export namespace NsBooksGrid {
  export interface IProps {
    /** The active category's books. */
    displayBooks: readonly NsBooksService.IBook[];
    selectedBooksIds: readonly string[];
    transferLimitLeft: number;
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
    /** The books store can fetch another page of this category. */
    hasMore: boolean;
  }

  /** The product id of the tile that holds the clicked element, or null for a click between tiles. */
  export function getTargetedBookIdFromClickEvent(event: MouseEvent<HTMLElement>): string | null {
    const { target, currentTarget } = event;
    if (!(target instanceof Element)) return null;
    const tile = target.closest<HTMLElement>('[data-id]');
    if (!tile || !currentTarget.contains(tile)) return null;
    return tile.dataset.id ?? null;
  }

  /**
   * The selection rule: a selected book is always let go; a new one is refused in the
   * ready-to-send category once the whole selection, removed books included, holds as many books
   * as transfers are left. The refusal's toast follows the click.
   */
  export function handleBookIdUpdate(
    id: string,
    activeCategory: NsBooksService.BookLifecycleStatus,
    transferLimitLeft: number,
    selectedBooksIds: readonly string[],
  ): void {
    if (selectedBooksIds.includes(id)) {
      NsSelectedBooksManager.toggleSelectionStatus(id);
      return;
    }
    if (activeCategory === BookLifecycleStatus.kReadyToUpload && selectedBooksIds.length >= transferLimitLeft) {
      setTimeout(() => NsToaster.notify(NsDashboard.usedLimitToasterText()), 0);
      return;
    }
    NsSelectedBooksManager.toggleSelectionStatus(id);
  }

  /** The one click handler of the grid, bound to the category, the transfers left and the selection of this drawing. */
  export function rawBookContainerClickHandler(
    activeCategory: NsBooksService.BookLifecycleStatus,
    transferLimitLeft: number,
    selectedBooksIds: readonly string[],
  ) {
    return (event: MouseEvent<HTMLElement>): void => {
      if (activeCategory === BookLifecycleStatus.kSynced) return;
      const id = getTargetedBookIdFromClickEvent(event);
      if (id === null) return;
      handleBookIdUpdate(id, activeCategory, transferLimitLeft, selectedBooksIds);
    };
  }
}
