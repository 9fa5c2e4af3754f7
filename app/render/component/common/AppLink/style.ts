/*
 * Gives the router's link and the plain anchor one shared block of rules, so in-app and outside
 * links look the same; a change to that block reaches both.
 */
import { Link } from 'react-router';
import styled, { css } from 'styled-components';
import color from '../../../style/color';

const linkLook = css`
  color: ${color.turquoiseSurfColor};
  line-height: 1.5;
  font-size: 14px;
  text-decoration: none;
  transition: 0.3s all ease;

  &:hover {
    color: ${color.turquoiseSurfColorHover};
  }
`;

export const LocalLink = styled(Link)`
  ${linkLook}
`;

export const ExternalLink = styled.a`
  ${linkLook}
`;
