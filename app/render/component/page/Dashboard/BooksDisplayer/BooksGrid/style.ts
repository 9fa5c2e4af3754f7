import styled from 'styled-components';
import color from '../../../../../style/color';
import { kTileWidth } from '../Book/style';

/** As many columns as fit, sharing the spare width; each tile at the start of its column. */
export const BooksContainer = styled.div`
  display: grid;
  grid-template-columns: repeat(auto-fill, minmax(${kTileWidth}px, 1fr));
  grid-auto-rows: 232px;
  gap: 16px;
  justify-items: start;
  align-content: start;
  flex: 1 0 auto;
  padding-right: 16px;
  background: ${color.whiteColor};
`;
