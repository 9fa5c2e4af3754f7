export namespace NsConsoleCommandInput {
  export interface IProps {
    /** Receives the submitted line as typed. */
    onCommandSubmit?: (line: string) => void;
  }
}
