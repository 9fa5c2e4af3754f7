/*
 * Fills in the defaults and passes them on as styling-only props: a plain text is 14 px, of normal
 * weight.
 */
import type { NsText } from './namespace';
import { Paragraph } from './style';

export function Text({ className, size = 's', weight = 'regular', children, isError = false }: NsText.IProps) {
  return (
    <Paragraph className={className} $size={size} $weight={weight} $isError={isError}>
      {children}
    </Paragraph>
  );
}
