import styled from 'styled-components';
import color from '../../../../style/color';
import { BooksDisplayer } from '../BooksDisplayer';
import { UploadBar } from '../UploadBar';
import { UtilsBar } from '../UtilsBar';

/** The routed area in two rows: the library, and the upload bar along the bottom. */
export const ContentGrid = styled.div`
  display: grid;
  grid-template-rows: minmax(0, 1fr) 56px;
  grid-template-columns: minmax(0, 1fr);
  height: 100%;
  min-height: 0;
  background: ${color.whiteColor};
`;

export const ContentArea = styled.div`
  display: flex;
  flex-direction: column;
  gap: 10px;
  padding: 12px;
  min-height: 0;
`;

export const DashboardUtilsBar = styled(UtilsBar)`
  flex: 0 0 auto;
`;

export const DashboardBooksDisplayer = styled(BooksDisplayer)`
  flex: 1 1 auto;
  min-height: 0;
`;

export const DashboardUploadBar = styled(UploadBar)`
  background: ${color.blackOutColor};
  padding: 0 24px;
`;
