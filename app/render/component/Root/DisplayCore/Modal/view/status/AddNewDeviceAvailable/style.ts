/*
 * Narrows the shared dialog parts for the two-button offer; the cancel button gets a smaller width
 * limit than the connect button.
 */
import styled from 'styled-components';
import { BtnsContainer, Description, ModalButton, Title } from '../../common';

export const OfferTitle = styled(Title)`
  max-width: 320px;
`;

export const OfferText = styled(Description)`
  max-width: 425px;
`;

export const CancelButton = styled(ModalButton)`
  max-width: 128px;
`;

export const ConnectButton = styled(ModalButton)`
  max-width: 184px;
`;

export const OfferButtons = styled(BtnsContainer)`
  gap: 8px;
`;
