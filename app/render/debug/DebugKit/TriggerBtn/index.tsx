import triggerPicture from '../../../../assets/img/debug_trigger.png';
import type { NsButton } from '../../../component/common/Button/namespace';
import { TriggerButton, TriggerPicture } from './style';

/** Opens the developer window. */
export function TriggerBtn(props: NsButton.IProps) {
  return (
    <TriggerButton type="button" aria-label="Debugger" {...props}>
      <TriggerPicture src={triggerPicture} alt="" draggable={false} />
    </TriggerButton>
  );
}
