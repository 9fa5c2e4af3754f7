import { useTranslation } from 'react-i18next';
import { PageNavigation } from '../../common/PageNavigation';
import { Text } from '../../common/Text';
import type { NsKindleSubscriptionsEndpoint } from '../../../service/PelApi/endpoints/kindle/subscriptions';
import { NsAccountMembershipService } from '../../../service/ServerDataVault/MembershipService';
// The lint rule against Node's "util" also catches the page's own util folder.
import { useStoreData } from '../../../util/store';
import type { NsPage } from '../namespace';
import { PlanName, StatusHeading, StatusRow, SubscriptionColumn, SubscriptionScreen } from './style';

/** A field as the service sent it; one that is missing or not a text shows as nothing. */
function shown(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Each of the account's subscriptions with its dates, status and price, all as the service wrote them. */
export function Subscription(_props: NsPage.IProps) {
  const { t } = useTranslation();
  const memberships = useStoreData(NsAccountMembershipService) ?? [];
  return (
    <SubscriptionScreen>
      {memberships.map((subscription: NsKindleSubscriptionsEndpoint.ISubscription, position) => (
        <section key={`${String(position)}-${shown(subscription.orderNumber)}`} data-testid="subscription">
          <PageNavigation text={t('subscription.title')} />
          <SubscriptionColumn>
            <PlanName size="xxxl" weight="bold">
              {shown(subscription.displayedName)}
            </PlanName>
            <Text size="m">{`${t('subscription.expirationDate')} ${shown(subscription.validDate)}`}</Text>
            <Text size="m">{`${t('subscription.paymentDate')} ${shown(subscription.nextPaymentDate)}`}</Text>
            <StatusHeading size="xl" weight="bold">
              {t('subscription.status')}
            </StatusHeading>
            <StatusRow>
              <Text size="m">{shown(subscription.status)}</Text>
              <Text size="m">{shown(subscription.price)}</Text>
            </StatusRow>
          </SubscriptionColumn>
        </section>
      ))}
    </SubscriptionScreen>
  );
}
