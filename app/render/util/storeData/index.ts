import { useEffect, useState } from 'react';
import type { NsStoreCommon } from '../../service/ServerDataVault/common';

export namespace NsStoreData {
  /**
   * A store's record for a screen element: the current one at the first drawing, so the element
   * is never drawn without a value, then every publication while the element is shown.
   */
  export function useStoreData<T>(store: NsStoreCommon.IReadable<T>): T {
    const [data, setData] = useState<T>(() => store.getData());
    useEffect(() => {
      // A function form, so a record is never taken for a state updater.
      const subscription = store.subscribe((next) => setData(() => next));
      return () => subscription.unsubscribe();
    }, [store]);
    return data;
  }
}
