/*
 * Turns the membership, the billing period data and the dialog's current view into one status,
 * from which the icon, label, tooltip and click behaviour all follow. The control draws nothing
 * without a valid membership, without synchronisation data or without a usable reader. A click
 * passes the status back to the handler, which starts the work only when one is due.
 */
import { useTranslation } from 'react-i18next';
import { Tooltip } from '../../../../../../common/Tooltip';
import { NsAccountMembershipService } from '../../../../../../../service/ServerDataVault/MembershipService';
import { NsSynchronizationDataService } from '../../../../../../../service/ServerDataVault/SynchronizationDataService';
import { NsDeviceUtils } from '../../../../../../../util/device';
import { multipleReplaceString } from '../../../../../../../util/general';
import { useStoreData } from '../../../../../../../util/store';
import color from '../../../../../../../style/color';
import { useModalStatusOf } from '../../../../Modal';
import type { NsModal } from '../../../../Modal/namespace';
import { NsViewOperation } from '../../../../Modal/view/common/operation';
import { NsViewText } from '../../../../Modal/view/common/text';
import { NsSynchronization } from './namespace';
import { SyncIcon, SyncLabel, SyncRow, TooltipParagraph } from './style';

const { SyncStatus } = NsSynchronization;

/** Starts the synchronisation when one is due; it reports itself in the dialog. */
function syncYourKindle(status: NsSynchronization.SyncStatus): void {
  // The button is marked with aria-disabled only, which does not block clicks, so this check is
  // what makes a click on a finished synchronisation do nothing.
  if (status !== SyncStatus.kAvailable) return;
  NsViewOperation.start('readerSync', () => NsDeviceUtils.syncDeviceBooks(true));
}

const viewOf = ({ view }: NsModal.IModalStatus) => view;

/** Until when the reader is synchronised, or the offer to synchronise it now. */
export function Synchronization() {
  const { t } = useTranslation();
  const hasMembership = NsAccountMembershipService.areMembershipsValid(useStoreData(NsAccountMembershipService));
  // The view alone: the control is not drawn again when the dialog only opens or closes.
  const view = useModalStatusOf(viewOf);
  const { daysUntilNextSync, billingPeriodEndData } = useStoreData(NsSynchronizationDataService);

  // Compared with null, not by truthiness: 0 days is a real value and gives kDone, while -1 gives
  // kAvailable. The hooks stand above this return because React needs them called in the same
  // order on each drawing.
  if (!hasMembership || billingPeriodEndData === null || daysUntilNextSync === null) return null;
  const status = NsSynchronization.getBtnStatus(daysUntilNextSync, view);
  // This return also narrows the type: the icon, label and tooltip lookups below do not accept
  // kNoDeviceToSync.
  if (status === SyncStatus.kNoDeviceToSync) return null;

  const label = multipleReplaceString(t(NsSynchronization.getBtnLabelText(status)), {
    '[date]': NsViewText.dateText(billingPeriodEndData),
  });
  // Each line of the translated text becomes a paragraph of its own.
  const tooltip = t(NsSynchronization.getSyncTranslationKey(status)).split('\n');
  const isAvailable = status === SyncStatus.kAvailable;
  return (
    <SyncRow
      type="button"
      $isAvailable={isAvailable}
      data-sync-status={status}
      aria-disabled={!isAvailable}
      onClick={() => syncYourKindle(status)}
    >
      <SyncIcon type={NsSynchronization.getSyncBtnIco(status)} />
      <SyncLabel size="s" weight="bold">
        {label}
      </SyncLabel>
      <Tooltip color={color.blackOutColor}>
        {tooltip.map((paragraph, index) => (
          <TooltipParagraph key={index}>{paragraph}</TooltipParagraph>
        ))}
      </Tooltip>
    </SyncRow>
  );
}
