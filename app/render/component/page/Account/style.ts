/*
 * Fixed looks for the account page, from the scrolling screen down to the status icon. PlanCard
 * alone varies with a prop: its $kind picks a background from kGradients. The text pieces built on
 * Text add colour or alignment and leave size and weight to the props given where they are used.
 */
import styled, { css } from 'styled-components';
import { Text } from '../../common/Text';
import color from '../../../style/color';
import { NsAccountPage } from './namespace';

/** The routed area below the header: the title bar, then the column, scrolled when it is too tall. */
export const AccountScreen = styled.div`
  height: 100%;
  overflow-y: auto;
`;

/**
 * Fills a narrow window and stops at 430px, centred by the auto margins: in an area 600px wide,
 * 85px stay free on each side.
 */
export const AccountColumn = styled.div`
  display: flex;
  flex-direction: column;
  gap: 16px;
  width: 100%;
  max-width: 430px;
  margin: 0 auto;
  padding: 8px 0 24px;
`;

export const DescriptionBox = styled.div`
  padding: 16px 20px;
  border: 2px solid ${color.radissonColor};
  border-radius: 8px;
  background: ${color.bleachedSilkColor};
`;

export const DescriptionText = styled.p`
  font-size: 16px;
  line-height: 1.5;
  color: ${color.tricornBlackColor};
`;

/** The two marked stretches in the brand's bold face. */
export const DescriptionBold = styled.b`
  font-family: varloProBold, serif;
  font-size: 16px;
  line-height: 1.5;
  color: ${color.tricornBlackColor};
`;

export const SectionHeading = styled(Text)`
  color: ${color.blackColor};
`;

export const Note = styled(Text)`
  width: 100%;
  text-align: center;
`;

export const PlanList = styled.div`
  display: flex;
  flex-direction: column;
  gap: 12px;
`;

/**
 * Typed as a Record over PlanKind, so a kind added to the enum does not compile until it has a
 * background here.
 */
const kGradients: Record<NsAccountPage.PlanKind, ReturnType<typeof css>> = {
  [NsAccountPage.PlanKind.kOrdinary]: css`
    background: linear-gradient(258deg, ${color.coldLightOfDayColor} 100%, ${color.turquoiseSurfColor});
  `,
  [NsAccountPage.PlanKind.kFree]: css`
    background: ${color.blackOutColor};
  `,
  [NsAccountPage.PlanKind.kPremium]: css`
    background: linear-gradient(258deg, ${color.flyByNightColor} 100%, ${color.clearPurpleColor} 1%);
  `,
};

/**
 * The dollar sign keeps $kind out of the DOM, which is why the page sets data-plan separately.
 */
export const PlanCard = styled.div<{ $kind: NsAccountPage.PlanKind }>`
  display: flex;
  flex-direction: column;
  gap: 12px;
  width: 100%;
  padding: 20px 24px;
  border-radius: 8px;
  ${(p) => kGradients[p.$kind]}
`;

export const PremiumLogo = styled.img`
  display: block;
  width: 100%;
  max-width: 160px;
`;

export const FreeLogo = styled.img`
  display: block;
  width: 100%;
  max-width: 201px;
`;

export const WhiteText = styled(Text)`
  color: ${color.whiteColor};
`;

export const StatusRow = styled.div`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
`;

/**
 * Without flex-shrink: 0 a long status text could squeeze the icon below 24px.
 */
export const StatusIcon = styled.img`
  flex-shrink: 0;
  width: 24px;
  height: 24px;
`;
