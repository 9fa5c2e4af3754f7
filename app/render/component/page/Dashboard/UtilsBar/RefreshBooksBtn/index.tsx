import { Icon } from '../../../../common/Icon';
import { NsDeviceUtils } from '../../../../../util/device';
import { RefreshButton } from './style';

/** Checks the reader and reloads the library state; the refresh reports in its dialogs and is not awaited. */
export function refreshBooksDataBtnClickHandler(): void {
  NsDeviceUtils.refreshALLBookRelatedData(true).catch((error: unknown) =>
    console.error('Library refresh failed', error),
  );
}

export function RefreshBooksBtn() {
  return (
    <RefreshButton type="button" onClick={refreshBooksDataBtnClickHandler}>
      <Icon type="refreshLib" />
    </RefreshButton>
  );
}
