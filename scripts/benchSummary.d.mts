export interface IRecordedFigure {
  benchmark: string;
  means: string;
  figure: number;
  unit: string;
  goal: number;
  detail: string;
  met: boolean;
}

export declare function summaryTable(figures: readonly IRecordedFigure[]): string;
export declare function exitStatus(runnerStatus: number | null, figures: readonly IRecordedFigure[]): number;
