/*
 * Compares the current path with the known routes and marks the matching one of two header items.
 * Each item stands for a pair of screens: profile for account and subscription, settings for
 * settings and contact. The links themselves lead only to the first of each pair.
 */
import { useLocation } from 'react-router';
import { Icon } from '../../../../../../common/Icon';
import { NsUserPersonalDataService } from '../../../../../../../service/ServerDataVault/UserPersonalDataService';
import { truncate } from '../../../../../../../util/general';
import { useStoreData } from '../../../../../../../util/store';
import { NsRoutes } from '../../routes/namespace';
import { NsUserPanel } from './namespace';
import { MailLink, PanelItem, ProfileIconLink, SettingsLink, UserPanelContainer } from './style';

const { Route } = NsRoutes;
const { checkActivePath } = NsUserPanel;

/** The user's address and the links to the account and settings screens, the current one marked. */
export function UserPanel() {
  const path = useLocation().pathname;
  // A missing address is drawn as empty text, so the link stays in place until there is one.
  const { mail } = useStoreData(NsUserPersonalDataService);
  const isAccount = checkActivePath(path, Route.kAccount);
  // On /subscription the profile item is underlined, but isAccount is false, so the address itself
  // keeps its ordinary colour.
  const isProfileActive = isAccount || checkActivePath(path, Route.kSubscription);
  const isSettingsActive = checkActivePath(path, Route.kSettings) || checkActivePath(path, Route.kContact);
  return (
    <UserPanelContainer>
      <PanelItem $isActive={isProfileActive} data-active={isProfileActive} data-item="profile">
        <MailLink to={Route.kAccount} $isCurrent={isAccount}>
          {truncate(mail ?? '', NsUserPanel.kMaxMailLength)}
        </MailLink>
        <ProfileIconLink to={Route.kAccount}>
          <Icon type="profile" isActive={isProfileActive} />
        </ProfileIconLink>
      </PanelItem>
      <PanelItem $isActive={isSettingsActive} data-active={isSettingsActive} data-item="settings">
        <SettingsLink to={Route.kSettings}>
          <Icon type="circleGear" isActive={isSettingsActive} />
        </SettingsLink>
      </PanelItem>
    </UserPanelContainer>
  );
}
