import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';

/**
 * Whether the page draws a control that brings a minimised dialog back (the header's, while the
 * user is signed in). The dialog offers to minimise itself only then: a dialog minimised where
 * nothing can recall it would leave the user on an empty window.
 */
export namespace NsDialogRecall {
  const drawn = new BehaviorSubject(0);

  /** Called by the element that draws a recall, for as long as `isDrawn` holds. */
  export function useRecallDrawn(isDrawn: boolean): void {
    useEffect(() => {
      if (!isDrawn) return;
      drawn.next(drawn.getValue() + 1);
      return () => drawn.next(drawn.getValue() - 1);
    }, [isDrawn]);
  }

  /** Whether a recall is drawn now, as React state. */
  export function useIsRecallDrawn(): boolean {
    const [isDrawn, setIsDrawn] = useState(() => drawn.getValue() > 0);
    useEffect(() => {
      const subscription = drawn.subscribe((count) => setIsDrawn(count > 0));
      return () => subscription.unsubscribe();
    }, []);
    return isDrawn;
  }
}
