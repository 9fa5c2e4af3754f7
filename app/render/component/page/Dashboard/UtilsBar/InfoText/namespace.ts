/*
 * Maps a book lifecycle status to the translation keys of a heading and its description; the
 * caller does the translating. Both switches cover the same three statuses and throw on anything
 * else, so a new status has to be added to both.
 */
import type { IGenericTranslationKey } from '../../../../../localization';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';

/**
 * Taken out of the namespace as a runtime value for the case labels; type positions still need the
 * full NsBooksService path.
 */
const { BookLifecycleStatus } = NsBooksService;

export namespace NsDashboardInfoText {
  export interface IProps {
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
  }

  export function getTitleText(status: NsBooksService.BookLifecycleStatus): IGenericTranslationKey {
    switch (status) {
      case BookLifecycleStatus.kReadyToUpload:
        return 'dashboard.newSendTitle';
      case BookLifecycleStatus.kDeletedFromDevice:
        return 'dashboard.againSendTitle';
      case BookLifecycleStatus.kSynced:
        return 'dashboard.synchronizedTitle';
      default:
        throw new Error(`Unknown title for filter option -> ${String(status)}`);
    }
  }

  export function getInfoText(status: NsBooksService.BookLifecycleStatus): IGenericTranslationKey {
    switch (status) {
      case BookLifecycleStatus.kReadyToUpload:
        return 'dashboard.newSendDescription';
      case BookLifecycleStatus.kDeletedFromDevice:
        return 'dashboard.againSendDescription';
      case BookLifecycleStatus.kSynced:
        return 'dashboard.synchronizedDescription';
      default:
        throw new Error(`Unknown description for filter option -> ${String(status)}`);
    }
  }
}
