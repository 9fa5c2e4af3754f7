/*
 * Styles the centred help rows. TermsLink repeats its colour under hover so that a hover colour
 * from AppLink would not replace it, and the underline stays as the mark of a link.
 */
import styled from 'styled-components';
import { AppLink } from '../../../common/AppLink';
import { Text } from '../../../common/Text';
import color from '../../../../style/color';

export const AssistanceColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 8px;
`;

export const TermsLine = styled(Text)`
  text-align: center;
`;

export const TermsLink = styled(AppLink)`
  color: ${color.blackOutColor};
  text-decoration: underline;

  &:hover {
    color: ${color.blackOutColor};
  }
`;
