import type { NsPelHttpUtilities } from '../../../../service/PelApi/httpUtilities';

export namespace NsDebuggerChangeApiForm {
  export interface IProps {
    /** Receives the chosen environment. */
    selectedApiCallback?: (env: NsPelHttpUtilities.ServiceEnv) => void;
    /** The environment chosen when the form is first drawn. */
    activeApi?: NsPelHttpUtilities.ServiceEnv;
  }
}
