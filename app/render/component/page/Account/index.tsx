/*
 * Turns three stored values (memberships, transfer limit, synchronization data) into one read-only
 * page. Each is read through useStoreData and handed to functions of NsAccountPage, which decide
 * what is shown; the code here only maps those decisions to elements. The limit and
 * synchronization data become the description's runs, while the memberships are filtered into
 * plans and each plan is drawn by subscriptionPlan. The page keeps no state of its own, and a
 * value not yet there still yields a complete page.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import tickPicture from '../../../../assets/img/circle-tick--white.png';
import errorPicture from '../../../../assets/img/icon-error-small.png';
import freeLogo from '../../../../assets/img/ic-logo-varlo-free.png';
import premiumLogo from '../../../../assets/img/ic-logo-varlo-premium.png';
import { PageNavigation } from '../../common/PageNavigation';
import { NsAccountMembershipService } from '../../../service/ServerDataVault/MembershipService';
import { NsSynchronizationDataService } from '../../../service/ServerDataVault/SynchronizationDataService';
import { NsTransferLimitService } from '../../../service/ServerDataVault/TransferLimitService';
// The lint rule against Node's "util" also catches the page's own util folder.
import { useStoreData } from '../../../util/store';
import type { NsPage } from '../namespace';
import { NsAccountPage } from './namespace';
import {
  AccountColumn,
  AccountScreen,
  DescriptionBold,
  DescriptionBox,
  DescriptionText,
  FreeLogo,
  Note,
  PlanCard,
  PlanList,
  PremiumLogo,
  SectionHeading,
  StatusIcon,
  StatusRow,
  WhiteText,
} from './style';

const { PlanKind, StatusLine } = NsAccountPage;

/** One subscription card: its logo or name, and its status line when the status is one the page knows. */
export function subscriptionPlan(t: TFunction, subscription: NsAccountPage.ISubscription, position: number) {
  const kind = NsAccountPage.planKind(subscription);
  // Chosen apart from the kind, in any letter case: "cancelled" still gets the tick and the active
  // text, "pending" gets the error picture, and an unknown status gives kNone, so the row is left
  // out.
  const status = NsAccountPage.statusLine(subscription);
  const name = typeof subscription.displayedName === 'string' ? subscription.displayedName : '';
  // Called as a plain function inside map, so the key sits on the element the list receives. The
  // position keeps keys distinct when two records share an order number or lack one.
  return (
    <PlanCard key={`${String(position)}-${String(subscription.orderNumber)}`} $kind={kind} data-plan={kind}>
      {kind === PlanKind.kPremium ? <PremiumLogo src={premiumLogo} alt="logo" /> : null}
      {kind === PlanKind.kFree ? <FreeLogo src={freeLogo} alt="logo" /> : null}
      {kind === PlanKind.kOrdinary ? <WhiteText size="xl">{name}</WhiteText> : null}
      {status === StatusLine.kNone ? null : (
        <StatusRow data-status={status}>
          <StatusIcon src={status === StatusLine.kActive ? tickPicture : errorPicture} alt="" />
          <WhiteText size="m">
            {t(
              status === StatusLine.kActive ? 'account.subscriptionActiveStatus' : 'account.subscriptionDisabledStatus',
            )}
          </WhiteText>
        </StatusRow>
      )}
    </PlanCard>
  );
}

/** The transfers left, the end of the billing period and the account's subscriptions; it changes nothing. */
export function Account(_props: NsPage.IProps) {
  const { t } = useTranslation();
  // The fallback keeps selectPlans from running on null; an empty list gives no plans and shows
  // the empty note.
  const memberships = useStoreData(NsAccountMembershipService) ?? [];
  const limit = useStoreData(NsTransferLimitService);
  const sync = useStoreData(NsSynchronizationDataService);
  const description = NsAccountPage.getDescription(t, NsAccountPage.createMatcher(limit, sync));
  // The flag is not the same as an empty plans list: a single free subscription that is inactive
  // gives no cards and no note either, because the note also requires that no free one exists.
  const { plans, isEmptyNoteShown } = NsAccountPage.selectPlans(memberships);
  return (
    <AccountScreen>
      <PageNavigation text={t('account.title')} />
      <AccountColumn>
        <DescriptionBox>
          <DescriptionText data-testid="account-description">
            {description.map((run) =>
              run.tag === 'b' ? (
                <DescriptionBold key={run.key}>{run.text}</DescriptionBold>
              ) : (
                <Fragment key={run.key}>{run.text}</Fragment>
              ),
            )}
          </DescriptionText>
        </DescriptionBox>
        <SectionHeading size="m" weight="bold">
          {t('account.aboutSubscription')}
        </SectionHeading>
        {isEmptyNoteShown ? (
          <Note>{t('account.subscriptionEmpty')}</Note>
        ) : (
          <PlanList>{plans.map((subscription, position) => subscriptionPlan(t, subscription, position))}</PlanList>
        )}
        <Note>{t('account.subscriptionDescription')}</Note>
      </AccountColumn>
    </AccountScreen>
  );
}
