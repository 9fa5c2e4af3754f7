import { useEffect, useState } from 'react';
import { NsModal } from '../../Root/DisplayCore/Modal/namespace';
import { NsAccountMembershipService } from '../../../service/ServerDataVault/MembershipService';
import { NsTransferLimitService } from '../../../service/ServerDataVault/TransferLimitService';
import type { NsPage } from '../namespace';
import { DashboardContent } from './DashboardContent';
import { EmptySubscriptionInfo } from './EmptySubscriptionInfo';
import { NsDashboard } from './namespace';
import { useStoreData } from '../../../util/store';

/** The dialog's current view: a closed or minimised dialog's view counts until the next one is shown. */
function useDialogView(): NsModal.View {
  const [view, setView] = useState(() => NsModal.statusSubject.getValue().view);
  useEffect(() => {
    const subscription = NsModal.statusSubject.subscribe((status) => setView(status.view));
    return () => subscription.unsubscribe();
  }, []);
  return view;
}

/**
 * The signed-in user's library. It draws nothing until the memberships and the transfers left
 * are known and while the dialog is on a step of the sign-in or reader check that the library
 * must not show through; an account without a subscription sees the notice instead.
 */
export function Dashboard(_props: NsPage.IProps) {
  const memberships = useStoreData(NsAccountMembershipService);
  const { transferLimitLeft } = useStoreData(NsTransferLimitService);
  const view = useDialogView();
  if (memberships === null || transferLimitLeft === null) return null;
  if (!NsDashboard.shouldDisplayContentAtStatus(view)) return null;
  if (!NsAccountMembershipService.areMembershipsValid(memberships)) return <EmptySubscriptionInfo />;
  return <DashboardContent transferLimitLeft={transferLimitLeft} />;
}
