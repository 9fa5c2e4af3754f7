import styled from 'styled-components';
import { Description, ModalLink } from '../../common';

export const FraudDescription = styled(Description)`
  max-width: 390px;
`;

// The lead-in is wider than the panel on one line, so the sentence flows over two, the link
// following its last word.
export const ContactSentence = styled(Description)`
  max-width: 100%;
`;

export const ContactLink = styled(ModalLink)`
  font-size: 14px;
`;
