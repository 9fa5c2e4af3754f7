import { ViewWrapper } from '../../ViewWrapper';
import type { NsPage } from '../namespace';

/** The screen's own content is not drawn yet: the frame alone. */
export function Contact(_props: NsPage.IProps) {
  return <ViewWrapper>{null}</ViewWrapper>;
}
