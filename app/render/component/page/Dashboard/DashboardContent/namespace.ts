export namespace NsDashboardContent {
  export interface IProps {
    /** Known by now: the content is drawn only once the transfer limit has loaded. */
    transferLimitLeft: number;
  }
}
