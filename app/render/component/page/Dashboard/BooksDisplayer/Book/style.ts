import styled from 'styled-components';
import color from '../../../../../style/color';

export const kTileWidth = 136;
const kCoverHeight = 190;

// Every look of a tile is a fixed rule, switched by the tile's data attributes: a page of fifty
// new tiles is drawn without computing any style of its own.

export const Tile = styled.div`
  display: flex;
  flex-direction: column;
  width: ${kTileWidth}px;
  min-width: 0;
  cursor: pointer;
  user-select: none;

  &[data-readonly='true'] {
    cursor: default;
  }
`;

/** The frame of a selected tile is drawn over the picture, so nothing moves when it comes and goes. */
export const CoverContainer = styled.div`
  position: relative;
  display: flex;
  justify-content: flex-start;
  width: 100%;
  height: ${kCoverHeight}px;
  margin-bottom: 8px;

  [data-selected='true'] > &::after {
    content: '';
    position: absolute;
    inset: 0;
    border: 3px solid ${color.turquoiseSurfColor};
    pointer-events: none;
  }
`;

/**
 * As high as the area and as wide as the tile: a cover of another shape is cut to fit, never
 * stretched. Laid over the area rather than in the tile's flow: a picture that arrives while the
 * user scrolls changes no tile's layout.
 */
export const CoverPicture = styled.img`
  position: absolute;
  inset: 0;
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

/** A ring when not selected; the tick picture when selected. */
export const SelectDot = styled.span`
  position: absolute;
  top: 4px;
  left: 4px;
  width: 19px;
  height: 19px;
  border-radius: 50%;
  border: 1px solid ${color.radissonColor};
  background: rgba(255, 255, 255, 0.85);

  [data-selected='true'] & {
    top: 1px;
    left: 1px;
    width: 22px;
    height: 22px;
    border: none;
    background: none;
  }

  img {
    display: block;
    width: 22px;
    height: 22px;
  }
`;

/**
 * One line. The text is already cut to a number of characters, but wide letters can still run
 * past the tile: the line then ends in an ellipsis drawn by the browser, so a cut is always seen.
 * An empty text keeps its line, so the lines below stay where they stand in every tile.
 */
const TileText = styled.p`
  line-height: 1.29;
  min-height: 1.29em;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

/** Bold, in the page's black, at the kit's default text size. */
export const BookTitle = styled(TileText)`
  font-size: 14px;
  font-weight: bold;
  color: ${color.blackColor};
`;

/** The kit's "xs" size, in grey. */
export const BookAuthor = styled(TileText)`
  font-size: 12px;
  color: ${color.grayShingleColor};
`;
