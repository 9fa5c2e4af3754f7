import type { NsDebugKit } from '../../namespace';

export namespace NsFastLoginForm {
  export interface IProps {
    settings?: NsDebugKit.IDebugSettings;
  }

  export const kButtonText = 'Use account';
  export const kButtonBusyText = 'Processing...';
}
