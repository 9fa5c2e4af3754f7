export namespace NsDebuggerSingleClickFunctionalities {
  export interface IProps {
    className?: string;
    advancedModeBtnCallback?: () => void;
  }
}
