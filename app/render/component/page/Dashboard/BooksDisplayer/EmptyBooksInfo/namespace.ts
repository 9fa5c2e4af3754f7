import type { Dispatch, SetStateAction } from 'react';
import type { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { NsDeviceUtils } from '../../../../../util/device';

export namespace NsEmptyBooksInfo {
  export interface IProps {
    /** The active category. */
    activeFilterOption: NsBooksService.BookLifecycleStatus;
  }

  /** The notice's refresh: the button says it is refreshing until the refresh ends, however it ends. */
  export function refreshBooks(setIsLoading: Dispatch<SetStateAction<boolean>>) {
    return (): void => {
      setIsLoading(true);
      NsDeviceUtils.refreshALLBookRelatedData(true)
        .catch((error: unknown) => console.error('Library refresh failed', error))
        .finally(() => setIsLoading(false));
    };
  }
}
