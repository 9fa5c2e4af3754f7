import { useEffect, useRef } from 'react';
import { NsBooksService } from '../../../../service/ServerDataVault/BooksService';
import { useStoreData } from '../../../../util/store';
import { BooksGrid } from './BooksGrid';
import { CentredLoadingIndicator } from './LoadingIndicator';
import type { NsBooksDisplayer } from './namespace';
import { BooksArea } from './style';

/** The scrolling book area: the active category's books once its list has loaded, the spinner before. */
export function BooksDisplayer({
  selectedBooksIds,
  transferLimitLeft,
  activeDisplayBookLifecycleStatus,
  className,
}: NsBooksDisplayer.IProps) {
  const books = useStoreData(NsBooksService);
  const area = useRef<HTMLDivElement>(null);
  // Another category is another list: it is shown from its first books.
  useEffect(() => {
    area.current?.scrollTo({ top: 0 });
  }, [activeDisplayBookLifecycleStatus]);
  const list = books[activeDisplayBookLifecycleStatus];
  return (
    <BooksArea ref={area} className={className} data-books-area="">
      {list === null ? (
        <CentredLoadingIndicator />
      ) : (
        <BooksGrid
          // Another category starts from its first tiles.
          key={activeDisplayBookLifecycleStatus}
          displayBooks={list}
          selectedBooksIds={selectedBooksIds}
          transferLimitLeft={transferLimitLeft}
          activeDisplayBookLifecycleStatus={activeDisplayBookLifecycleStatus}
          hasMore={books.meta[activeDisplayBookLifecycleStatus].hasMore}
        />
      )}
    </BooksArea>
  );
}
