import styled from 'styled-components';
import { Button } from '../../../component/common/Button';

/** The picture fills a box of its own proportions (234 to 374); no ground, also under the pointer. */
export const TriggerButton = styled(Button)`
  width: 24px;
  min-height: 0;
  aspect-ratio: 234 / 374;
  padding: 0;
  border-radius: 0;
  background: transparent;

  &:hover {
    background: transparent;
  }
`;

export const TriggerPicture = styled.img`
  display: block;
  width: 100%;
  height: 100%;
  object-fit: contain;
  object-position: center;
`;
