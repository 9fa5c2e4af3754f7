import { useModalStatus } from '../../Root/DisplayCore/Modal';
import { NsModal } from '../../Root/DisplayCore/Modal/namespace';
import { ServerErrorScreen } from '../../Root/DisplayCore/ServerErrorScreen';
import { NsAccountMembershipService } from '../../../service/ServerDataVault/MembershipService';
import { NsTransferLimitService } from '../../../service/ServerDataVault/TransferLimitService';
import type { NsPage } from '../namespace';
import { DashboardContent } from './DashboardContent';
import { EmptySubscriptionInfo } from './EmptySubscriptionInfo';
import { NsDashboard } from './namespace';
import { useStoreData } from '../../../util/store';

/**
 * The signed-in user's library. It draws nothing while the dialog is on a step of the sign-in or
 * reader check that the library must not show through, in view or minimised (the header brings
 * it back). When such a step was closed without a next one, or the memberships or the transfers
 * left could not be loaded, nothing more will come: the server-error screen offers to load the
 * application again. An account without a subscription sees the notice instead.
 */
export function Dashboard(_props: NsPage.IProps) {
  const memberships = useStoreData(NsAccountMembershipService);
  const { transferLimitLeft } = useStoreData(NsTransferLimitService);
  // A closed or minimised dialog's view counts until the next one is shown.
  const { view, visibility } = useModalStatus().status;
  if (!NsDashboard.shouldDisplayContentAtStatus(view))
    return visibility === NsModal.VisibilityState.kHidden ? <ServerErrorScreen /> : null;
  if (memberships === null || transferLimitLeft === null) return <ServerErrorScreen />;
  if (!NsAccountMembershipService.areMembershipsValid(memberships)) return <EmptySubscriptionInfo />;
  return <DashboardContent transferLimitLeft={transferLimitLeft} />;
}
