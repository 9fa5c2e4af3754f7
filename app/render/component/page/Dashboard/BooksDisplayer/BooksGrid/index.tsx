import { useState } from 'react';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { Book } from '../Book';
import { EmptyBooksInfo } from '../EmptyBooksInfo';
import { CentredLoadingIndicator } from '../LoadingIndicator';
import { NsBooksGrid } from './namespace';
import { BooksContainer } from './style';
import { useInfiniteScroll } from './useInfiniteScroll';

/** How many more tiles each look at the sentinel draws: four of the service's usual pages. */
export const kDrawStep = 200;

/** The tile's values of this drawing: selected in every category, read-only on the reader's. */
export function rawParseApiBookIntoDashboardBook(
  book: NsBooksService.IBook,
  selectedIds: ReadonlySet<string>,
  activeCategory: NsBooksService.BookLifecycleStatus,
) {
  return {
    productId: book.productId,
    cover: book.cover,
    title: book.title,
    authors: book.authors,
    selected: selectedIds.has(book.productId),
    readonly: activeCategory === NsBooksService.BookLifecycleStatus.kSynced,
  };
}

/** One tile per position: a product id listed twice makes two tiles. */
export function createBook(
  book: NsBooksService.IBook,
  index: number,
  selectedIds: ReadonlySet<string>,
  activeCategory: NsBooksService.BookLifecycleStatus,
) {
  return (
    <Book
      key={`${String(book.productId)}-${String(index)}`}
      {...rawParseApiBookIntoDashboardBook(book, selectedIds, activeCategory)}
    />
  );
}

/**
 * The loading indicator below the tiles, which draws more tiles or pages the category while it
 * shows. The watch lives here: its own state changes draw the indicator again, never the tiles.
 */
function PagingSentinel({
  category,
  reach,
}: {
  category: NsBooksService.BookLifecycleStatus;
  reach: () => Promise<void> | void;
}) {
  const sentinelRef = useInfiniteScroll(category, reach);
  return <CentredLoadingIndicator ref={sentinelRef} />;
}

/** The category's tiles with the paging sentinel below them, or the empty-category notice. */
export function BooksGrid({
  displayBooks,
  selectedBooksIds,
  transferLimitLeft,
  activeDisplayBookLifecycleStatus,
  hasMore,
}: NsBooksGrid.IProps) {
  // A page may hold far more books than the window shows (the service decides its length): the
  // tiles are drawn a step at a time as the user scrolls to them, so that the grid stays
  // responsive whatever the page holds.
  const [drawnCount, setDrawnCount] = useState(kDrawStep);
  if (displayBooks.length === 0 && !hasMore)
    return <EmptyBooksInfo activeFilterOption={activeDisplayBookLifecycleStatus} />;
  const undrawn = displayBooks.length > drawnCount;
  const reach = undrawn
    ? () => setDrawnCount((count) => count + kDrawStep)
    : () => NsBooksService.nextPageData(activeDisplayBookLifecycleStatus);
  const selectedIds = new Set(selectedBooksIds);
  const onClick = NsBooksGrid.rawBookContainerClickHandler(
    activeDisplayBookLifecycleStatus,
    transferLimitLeft,
    selectedBooksIds,
  );
  return (
    <>
      <BooksContainer onClick={onClick} data-books-grid="">
        {displayBooks
          .slice(0, drawnCount)
          .map((book, index) => createBook(book, index, selectedIds, activeDisplayBookLifecycleStatus))}
      </BooksContainer>
      {hasMore || undrawn ? <PagingSentinel category={activeDisplayBookLifecycleStatus} reach={reach} /> : null}
    </>
  );
}
