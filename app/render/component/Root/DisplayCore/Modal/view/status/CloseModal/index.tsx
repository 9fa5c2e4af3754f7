import type { NsViewContent } from '../../namespace';

/** The view of a dialog that shows nothing: the status before any flow has opened one. */
export function CloseModal(_props: NsViewContent.IProps) {
  return null;
}
