import styled from 'styled-components';
import { AppLink } from '../../../../../../common/AppLink';
import color from '../../../../../../../style/color';

export const UserPanelContainer = styled.nav`
  display: flex;
  flex-direction: row;
  align-items: stretch;
  gap: 16px;
  height: 100%;
  margin-left: auto;
`;

/** One item as high as the header; the active one is underlined in the accent colour. */
export const PanelItem = styled.div<{ $isActive: boolean }>`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
  height: 100%;
  border-bottom: 2px solid ${(p) => (p.$isActive ? color.turquoiseSurfColor : 'transparent')};
  /* The line sits on the header's own bottom line. */
  margin-bottom: -1px;
`;

export const MailLink = styled(AppLink)<{ $isCurrent: boolean }>`
  font-weight: bold;
  text-decoration: none;
  white-space: nowrap;
  color: ${(p) => (p.$isCurrent ? color.turquoiseSurfColor : color.blackOutColor)};
`;

export const ProfileIconLink = styled(AppLink)`
  display: flex;
  align-items: center;
`;

export const SettingsLink = styled(AppLink)`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 24px;
`;
