import styled from 'styled-components';
import { Text } from '../../common/Text';
import color from '../../../style/color';

export const SubscriptionScreen = styled.div`
  height: 100%;
  overflow-y: auto;
`;

export const SubscriptionColumn = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
  width: 100%;
  max-width: 398px;
  margin: 0 auto;
  padding: 8px 0 24px;
`;

export const PlanName = styled(Text)`
  color: ${color.blackColor};
`;

export const StatusHeading = styled(Text)`
  margin-top: 12px;
  color: ${color.blackColor};
`;

export const StatusRow = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: space-between;
  gap: 16px;
  width: 100%;
  height: 56px;
  border-bottom: 1px solid ${color.radissonColor};
`;
