/*
 * Lays out the server-error screen: a centred column that fills whatever holds it, and a fixed
 * white layer that gives it the whole window.
 */
import styled from 'styled-components';
import { Button } from '../../../common/Button';
import { Text } from '../../../common/Text';
import color from '../../../../style/color';

/**
 * The img rule reaches pictures at any depth inside, capping them at 64px wide.
 */
export const ErrorColumn = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 24px;
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  padding: 24px;
  text-align: center;

  img {
    display: block;
    max-width: 64px;
  }
`;

export const ErrorTitle = styled(Text)`
  text-align: center;
`;

export const ReloadButton = styled(Button)`
  min-width: 120px;
`;

/** The whole window, for a screen that could not be drawn at all. */
export const WholeWindow = styled.div`
  position: fixed;
  inset: 0;
  background: ${color.whiteColor};
`;
