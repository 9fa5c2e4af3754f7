import { useCallback, useEffect, useRef, useState } from 'react';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';

/** The sentinel counts as in view this far before it reaches the window's edge; the book area clips it. */
const kObserverOptions: IntersectionObserverInit = { rootMargin: '100px' };

/**
 * Calls `reach` (the next page of the category, or more of the tiles already loaded) each time the
 * sentinel comes into view, and when the watch starts with it already in view. An answer that
 * leaves the sentinel in view asks again, from the store's record of then: a page the store
 * dropped (asked for before a refresh) publishes nothing, and no entry into view would ever
 * follow. A request that fails outright asks nothing more until the sentinel comes into view
 * again. Answers the reference to give the sentinel.
 */
export function useInfiniteScroll(category: NsBooksService.BookLifecycleStatus, reach: () => Promise<void> | void) {
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const sentinelRef = useCallback((element: HTMLElement | null) => setSentinel(element), []);
  // Moves on with every answer: the look at the sentinel waits for the drawing the answer caused.
  const [answers, setAnswers] = useState(0);
  const askAgain = useRef<(() => void) | null>(null);
  const watched = useRef<HTMLElement | null>(null);
  // The reach of the latest drawing: the watch itself lives as long as the sentinel.
  const latestReach = useRef(reach);
  useEffect(() => {
    latestReach.current = reach;
  }, [reach]);

  useEffect(() => {
    if (!sentinel) return;
    let watching = true;
    let inView = false;

    const ask = (): void => {
      Promise.resolve()
        .then(() => latestReach.current())
        .then(
          () => {
            if (watching) setAnswers((count) => count + 1);
          },
          (error: unknown) => console.error('Library page request failed', error),
        );
    };

    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      const wasInView = inView;
      inView = entry.isIntersecting;
      if (inView && !wasInView) ask();
    }, kObserverOptions);
    observer.observe(sentinel);
    watched.current = sentinel;
    askAgain.current = ask;
    return () => {
      watching = false;
      observer.disconnect();
      if (askAgain.current === ask) askAgain.current = null;
    };
  }, [sentinel, category]);

  // After an answer has been drawn: a fresh look at the sentinel, laid out with the new tiles.
  useEffect(() => {
    const element = watched.current;
    if (answers === 0 || !element) return;
    let looking = true;
    const look = new IntersectionObserver((entries) => {
      look.disconnect();
      if (looking && entries.at(-1)?.isIntersecting) askAgain.current?.();
    }, kObserverOptions);
    look.observe(element);
    return () => {
      looking = false;
      look.disconnect();
    };
  }, [answers]);

  return sentinelRef;
}
