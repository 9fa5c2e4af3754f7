/*
 * Centres its children in a row over a picture that fills the window's height and is cropped,
 * where it must be, at the right or bottom.
 */
import styled from 'styled-components';
import background from '../../../assets/img/bg.jpg';

export const Wrapper = styled.div`
  position: relative;
  display: flex;
  flex-direction: row;
  justify-content: center;
  width: 100%;
  height: 100vh;
  background-image: url(${background});
  background-size: cover;
  background-position: top left;
  background-repeat: no-repeat;
`;
