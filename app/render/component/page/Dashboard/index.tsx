import { useModalStatusOf } from '../../Root/DisplayCore/Modal';
import { NsModal } from '../../Root/DisplayCore/Modal/namespace';
import { ServerErrorScreen } from '../../Root/DisplayCore/ServerErrorScreen';
import { NsAccountMembershipService } from '../../../service/ServerDataVault/MembershipService';
import { NsTransferLimitService } from '../../../service/ServerDataVault/TransferLimitService';
import type { NsPage } from '../namespace';
import { DashboardContent } from './DashboardContent';
import { EmptySubscriptionInfo } from './EmptySubscriptionInfo';
import { NsDashboard } from './namespace';
import { useStoreData } from '../../../util/store';

type IGate = 'content' | 'blank' | 'serverError';

/** What the dialog status leaves of the dashboard: a closed or minimised dialog's view counts until the next one is shown. */
function gateOf({ view, visibility }: NsModal.IModalStatus): IGate {
  if (NsDashboard.shouldDisplayContentAtStatus(view)) return 'content';
  return visibility === NsModal.VisibilityState.kHidden ? 'serverError' : 'blank';
}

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
  // Drawn again when the dialog's view changes what the gate lets through, not at every view.
  const gate = useModalStatusOf(gateOf);
  if (gate !== 'content') return gate === 'serverError' ? <ServerErrorScreen /> : null;
  if (memberships === null || transferLimitLeft === null) return <ServerErrorScreen />;
  if (!NsAccountMembershipService.areMembershipsValid(memberships)) return <EmptySubscriptionInfo />;
  return <DashboardContent transferLimitLeft={transferLimitLeft} />;
}
