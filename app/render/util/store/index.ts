import { useEffect, useState } from 'react';
import type { NsStoreCommon } from '../../service/ServerDataVault/common';

/**
 * A store's record for a screen element: the current record at the first drawing, then every
 * record the store publishes while the element is drawn; the subscription ends with the element.
 */
export function useStoreData<T>(store: NsStoreCommon.IReadable<T>): T {
  const [data, setData] = useState<T>(() => store.getData());
  useEffect(() => {
    // The subscription replays the current record at once, so nothing published between the
    // first drawing and now is missed.
    const subscription = store.subscribe((next: T) => setData(() => next));
    return () => subscription.unsubscribe();
  }, [store]);
  return data;
}
