import { Icon } from '../../../../common/Icon';
import { NsViewOperation } from '../../../../Root/DisplayCore/Modal/view/common/operation';
import { NsDeviceUtils } from '../../../../../util/device';
import { RefreshButton } from './style';

/**
 * Checks the reader and reloads the library state; the refresh reports in its dialogs and is not
 * awaited. One refresh at a time: a press while one runs starts nothing.
 */
export function refreshBooksDataBtnClickHandler(): void {
  NsViewOperation.start('libraryRefresh', () =>
    NsDeviceUtils.refreshALLBookRelatedData(true).catch((error: unknown) =>
      console.error('Library refresh failed', error),
    ),
  );
}

export function RefreshBooksBtn() {
  return (
    <RefreshButton type="button" onClick={refreshBooksDataBtnClickHandler}>
      <Icon type="refreshLib" />
    </RefreshButton>
  );
}
