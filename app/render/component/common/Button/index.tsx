/*
 * Hands every prop on unchanged; without a `type`, the button submits the form around it.
 */
import type { NsButton } from './namespace';
import { ButtonElement } from './style';

export function Button(props: NsButton.IProps) {
  return <ButtonElement {...props} />;
}
