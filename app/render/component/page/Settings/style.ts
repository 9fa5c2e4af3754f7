import styled, { css } from 'styled-components';
import { AppLink } from '../../common/AppLink';
import { Text } from '../../common/Text';
import color from '../../../style/color';

export const SettingsScreen = styled.div`
  height: 100%;
  overflow-y: auto;
`;

export const SettingsColumn = styled.div`
  display: flex;
  flex-direction: column;
  width: 100%;
  max-width: 430px;
  margin: 0 auto;
  padding-bottom: 24px;
`;

const kRowHeight = 56;

const row = css`
  display: flex;
  flex-direction: row;
  align-items: center;
  height: ${kRowHeight}px;
  border-bottom: 1px solid ${color.radissonColor};
`;

export const AutoRunSwitchContainer = styled.div`
  ${row}
  justify-content: space-between;
`;

export const LinksSettingItemContainer = styled.div`
  ${row}
`;

/** The link fills its row: a click anywhere on it follows the link. */
export const RowLink = styled(AppLink)`
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  width: 100%;
  height: 100%;

  &,
  &:hover {
    color: ${color.blackOutColor};
  }
`;

export const RowText = styled(Text)`
  color: inherit;
`;

export const BulletPicture = styled.img`
  flex-shrink: 0;
  width: 24px;
  height: 24px;
`;

export const LogoutSettingItemContainer = styled.div`
  ${row}
  justify-content: center;
`;

export const LogoutBtn = styled.button`
  padding: 8px 16px;
  background: none;
  font-size: 16px;
  color: ${color.akiraRedColor};
`;

export const VersionText = styled(Text)`
  margin-top: 16px;
  text-align: center;
  color: ${color.grayShingleColor};
`;
