import styled, { css } from 'styled-components';
import { Text } from '../../../../common/Text';
import color from '../../../../../style/color';

export const kTileWidth = 136;
const kCoverHeight = 190;

export const Tile = styled.div<{ $readonly: boolean }>`
  display: flex;
  flex-direction: column;
  width: ${kTileWidth}px;
  min-width: 0;
  cursor: ${(p) => (p.$readonly ? 'default' : 'pointer')};
  user-select: none;
`;

/** The frame of a selected tile is drawn over the picture, so nothing moves when it comes and goes. */
export const CoverContainer = styled.div<{ $selected: boolean }>`
  position: relative;
  display: flex;
  justify-content: flex-start;
  width: 100%;
  height: ${kCoverHeight}px;
  margin-bottom: 8px;

  ${(p) =>
    p.$selected &&
    css`
      &::after {
        content: '';
        position: absolute;
        inset: 0;
        border: 3px solid ${color.turquoiseSurfColor};
        pointer-events: none;
      }
    `}
`;

/** As high as the area and as wide as the tile: a cover of another shape is cut to fit, never stretched. */
export const CoverPicture = styled.img`
  display: block;
  width: 100%;
  height: 100%;
  object-fit: cover;
`;

/** Where no picture can be shown: the title on a quiet ground, as high as a cover. */
export const CoverStandIn = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  height: 100%;
  padding: 12px;
  overflow: hidden;
  background: ${color.lighthouseColor};
  border: 1px solid ${color.radissonColor};
  color: ${color.argentColor};
  font-size: 14px;
  line-height: 1.29;
  text-align: center;
  overflow-wrap: anywhere;
`;

export const SelectDot = styled.span<{ $selected: boolean }>`
  position: absolute;
  ${(p) =>
    p.$selected
      ? css`
          top: 1px;
          left: 1px;
          width: 22px;
          height: 22px;

          img {
            display: block;
            width: 22px;
            height: 22px;
          }
        `
      : css`
          top: 4px;
          left: 4px;
          width: 19px;
          height: 19px;
          border-radius: 50%;
          border: 1px solid ${color.radissonColor};
          background: rgba(255, 255, 255, 0.85);
        `}
`;

export const BookTitle = styled(Text)`
  && {
    color: ${color.blackColor};
  }
  white-space: nowrap;
  overflow: hidden;
`;

export const BookAuthor = styled(Text)`
  && {
    color: ${color.grayShingleColor};
  }
  white-space: nowrap;
  overflow: hidden;
`;
