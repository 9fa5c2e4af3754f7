import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { NsKindleLibraryEndpoint } from '../../../../../service/PelApi/endpoints/kindle/library';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { Book } from '../Book';
import { EmptyBooksInfo } from '../EmptyBooksInfo';
import { CentredLoadingIndicator } from '../LoadingIndicator';
import { NsBooksGrid } from './namespace';
import { BooksContainer } from './style';
import { useInfiniteScroll } from './useInfiniteScroll';

/** The tiles drawn at once when the grid appears or its list starts again: a page of the library, more than the window shows. */
export const kFirstDraw = NsKindleLibraryEndpoint.kMaxLibBooks;

/**
 * The tiles that the books loaded beyond those go in by, one step a frame: as many as a usual
 * page of the service holds, so that a page that arrives below the view lands in one frame, and
 * a page of thousands over many frames, none of which draws the whole page.
 */
export const kDrawStep = 50;

/** How far below the book area's view the tiles are drawn ahead of the user's scrolling. */
export const kDrawAheadPx = 1000;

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

interface ITileRun {
  books: readonly NsBooksService.IBook[];
  start: number;
  end: number;
  selectedIds: ReadonlySet<string>;
  category: NsBooksService.BookLifecycleStatus;
}

/** The same tiles: the same books at the same places, each as selected as before. */
function isSameRun(before: ITileRun, now: ITileRun): boolean {
  if (before.start !== now.start || before.end !== now.end || before.category !== now.category) return false;
  for (let index = now.start; index < now.end; index += 1) {
    const book = now.books[index]!;
    if (before.books[index] !== book) return false;
    if (before.selectedIds.has(book.productId) !== now.selectedIds.has(book.productId)) return false;
  }
  return true;
}

/**
 * The tiles of some places of the list, in the grid itself (no box of their own). A new step of
 * tiles or a new page looks only at the places that changed, not at every tile drawn before.
 */
const TileRun = memo(function TileRun({ books, start, end, selectedIds, category }: ITileRun) {
  const tiles = [];
  for (let index = start; index < end; index += 1) tiles.push(createBook(books[index]!, index, selectedIds, category));
  return <>{tiles}</>;
}, isSameRun);

/**
 * While tiles wait to be drawn, asks for a step of them each frame as long as the sentinel stands
 * within `kDrawAheadPx` below the book area's view; further down, the user's scrolling brings it.
 */
function useDrawAhead(sentinel: HTMLElement | null, requestStep: (() => void) | null, drawnCount: number): void {
  const [isNear, setIsNear] = useState(false);
  const isWaiting = requestStep !== null;
  useEffect(() => {
    if (!sentinel || !isWaiting) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) setIsNear(entry.isIntersecting);
      },
      // The book area clips the grid: the margin reaches below its view only when it is the root.
      { root: sentinel.closest('[data-books-area]'), rootMargin: `0px 0px ${String(kDrawAheadPx)}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, isWaiting]);
  useEffect(() => {
    if (isNear) requestStep?.();
  }, [isNear, requestStep, drawnCount]);
}

/**
 * The loading indicator below the tiles, which draws more tiles or pages the category while it
 * shows. The watch lives here: its own state changes draw the indicator again, never the tiles.
 */
function PagingSentinel({
  category,
  reach,
  requestStep,
  drawnCount,
}: {
  category: NsBooksService.BookLifecycleStatus;
  reach: () => Promise<void> | void;
  /** Draws the next step of tiles; null when every loaded book has its tile. */
  requestStep: (() => void) | null;
  drawnCount: number;
}) {
  const pagingRef = useInfiniteScroll(category, reach);
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const sentinelRef = useCallback(
    (element: HTMLElement | null) => {
      pagingRef(element);
      setSentinel(element);
    },
    [pagingRef],
  );
  useDrawAhead(sentinel, requestStep, drawnCount);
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
  // A page may hold far more books than the window shows (the service decides its length), and a
  // page of new tiles is much work to lay out: books beyond the first are drawn a step a frame,
  // ahead of the user's scrolling, so that the grid stays responsive whatever the pages hold.
  const [drawnCount, setDrawnCount] = useState(kFirstDraw);
  // A list that starts again (a refresh) draws its first page at once, and its later pages by steps.
  const ceiling = Math.max(kFirstDraw, displayBooks.length);
  if (drawnCount > ceiling) setDrawnCount(ceiling);
  const pendingStep = useRef(0);
  const requestStep = useCallback(() => {
    if (pendingStep.current !== 0) return;
    pendingStep.current = requestAnimationFrame(() => {
      pendingStep.current = 0;
      // Drawn in this frame: one step of tiles for each frame, laid out before it is painted.
      flushSync(() => setDrawnCount((count) => count + kDrawStep));
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(pendingStep.current), []);

  if (displayBooks.length === 0 && !hasMore)
    return <EmptyBooksInfo activeFilterOption={activeDisplayBookLifecycleStatus} />;
  const drawn = Math.min(drawnCount, displayBooks.length);
  const undrawn = displayBooks.length > drawn;
  const reach = undrawn ? requestStep : () => NsBooksService.nextPageData(activeDisplayBookLifecycleStatus);
  const selectedIds = new Set(selectedBooksIds);
  const onClick = NsBooksGrid.rawBookContainerClickHandler(
    activeDisplayBookLifecycleStatus,
    transferLimitLeft,
    selectedBooksIds,
  );
  const runs = [];
  for (let start = 0; start < drawn; start += kDrawStep)
    runs.push(
      <TileRun
        key={start}
        books={displayBooks}
        start={start}
        end={Math.min(start + kDrawStep, drawn)}
        selectedIds={selectedIds}
        category={activeDisplayBookLifecycleStatus}
      />,
    );
  return (
    <>
      <BooksContainer onClick={onClick} data-books-grid="">
        {runs}
      </BooksContainer>
      {hasMore || undrawn ? (
        <PagingSentinel
          category={activeDisplayBookLifecycleStatus}
          reach={reach}
          requestStep={undrawn ? requestStep : null}
          drawnCount={drawn}
        />
      ) : null}
    </>
  );
}
