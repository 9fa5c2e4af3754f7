import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';

/**
 * The operations that dialog buttons and the screens' long-running controls start, each running
 * at most once at a time. The mark lives outside the views: a view that is replaced and shown
 * again while its operation still runs finds its button still busy. A second press that comes
 * before the dialog covers the page (two key presses within one frame) starts nothing.
 */
export namespace NsViewOperation {
  export type Name =
    | 'accountRefresh'
    | 'libraryRefresh'
    | 'readerDetection'
    | 'readerPairing'
    | 'readerSync'
    | 'macOsSettings'
    | 'pageReload';

  const running = new BehaviorSubject<ReadonlySet<Name>>(new Set());

  function mark(name: Name, on: boolean): void {
    const next = new Set(running.getValue());
    if (on) next.add(name);
    else next.delete(name);
    running.next(next);
  }

  /** Starts the operation unless it is running already; answers whether it started. */
  export function start(name: Name, operation: () => Promise<unknown>): boolean {
    if (running.getValue().has(name)) return false;
    mark(name, true);
    let started: Promise<unknown>;
    try {
      started = operation();
    } catch (error) {
      started = Promise.reject(error);
    }
    started
      .catch((error: unknown) => console.error('A dialog operation failed', name, error))
      .finally(() => mark(name, false));
    return true;
  }

  export function isRunning(name: Name): boolean {
    return running.getValue().has(name);
  }

  /** Whether the operation runs now, as React state. */
  export function useIsRunning(name: Name): boolean {
    const [busy, setBusy] = useState(() => isRunning(name));
    useEffect(() => {
      const subscription = running.subscribe((names) => setBusy(names.has(name)));
      return () => subscription.unsubscribe();
    }, [name]);
    return busy;
  }
}
