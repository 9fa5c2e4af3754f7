import type { NsDismissTrigger } from './namespace';
import { ArrowTip, TriggerElement } from './style';

/** The dialog's minimise control: two chevrons pointing up. */
export function DismissTrigger(props: NsDismissTrigger.IProps) {
  return (
    <TriggerElement type="button" {...props}>
      <ArrowTip />
      <ArrowTip />
    </TriggerElement>
  );
}
