import { useEffect, useState } from 'react';
import type { NsStoreCommon } from '../../../service/ServerDataVault/common';

/**
 * A store's record as a screen element draws it: the current record at the first drawing, then
 * every record the store publishes while the element is shown.
 */
export function useStoreData<T>(store: NsStoreCommon.IReadable<T>): T {
  const [data, setData] = useState<T>(() => store.getData());
  useEffect(() => {
    const subscription = store.subscribe((next) => setData(() => next));
    return () => subscription.unsubscribe();
  }, [store]);
  return data;
}
