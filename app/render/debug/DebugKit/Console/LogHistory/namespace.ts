export namespace NsConsoleLogHistory {
  export interface IProps {
    className?: string;
    logsToDisplay: readonly string[];
  }
}
