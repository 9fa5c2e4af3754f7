import type { ChangeEvent, Dispatch, SetStateAction } from 'react';
import { NsObjectUtils } from '../../../../../../shared/object';
import type { IGenericTranslationKey } from '../../../../../localization';
import { NsBooksService } from '../../../../../service/ServerDataVault/BooksService';
import { NsBooksLifecycleCategoryManager } from '../../store/BooksLifecycleCategoryManager';

const { BookLifecycleStatus } = NsBooksService;

export namespace NsDashboardBooksFilterDropdown {
  export interface IProps {
    activeDisplayBookLifecycleStatus: NsBooksService.BookLifecycleStatus;
  }

  /** The radio group of the panel's options. */
  export const kOptionGroup = 'filerOption';

  /** The categories in the order the panel lists them. */
  export const kOptions: readonly NsBooksService.BookLifecycleStatus[] = NsObjectUtils.enumToArray(BookLifecycleStatus);

  export function getFilterOptionText(status: NsBooksService.BookLifecycleStatus): IGenericTranslationKey {
    switch (status) {
      case BookLifecycleStatus.kReadyToUpload:
        return 'filters.readyToUpload';
      case BookLifecycleStatus.kDeletedFromDevice:
        return 'filters.deleteFromKindle';
      case BookLifecycleStatus.kSynced:
        return 'filters.synchronized';
      default:
        throw new Error(`Requested filter text for unsupported filter option -> ${String(status)}`);
    }
  }

  const kWholeNumber = /^\d+$/;

  /**
   * A choice in the panel: only an option's input whose value is a category changes anything;
   * the panel closes and the category becomes the active one.
   */
  export function rawFilterOptionContainerClickHandler(setIsOpen: Dispatch<SetStateAction<boolean>>) {
    return (event: ChangeEvent<HTMLFormElement>): void => {
      const { target } = event;
      if (!(target instanceof HTMLInputElement)) return;
      if (!kWholeNumber.test(target.value)) return;
      const status = Number(target.value);
      if (!NsObjectUtils.isPropertyValue(BookLifecycleStatus, status)) return;
      setIsOpen(false);
      NsBooksLifecycleCategoryManager.updateValue(status as NsBooksService.BookLifecycleStatus);
    };
  }

  export function rawTriggerClickHandler(setIsOpen: Dispatch<SetStateAction<boolean>>) {
    return (): void => setIsOpen((isOpen) => !isOpen);
  }
}
