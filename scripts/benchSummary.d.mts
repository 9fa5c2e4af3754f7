import type { IFigure } from '../bench/support/summary';

/** A benchmark's figure as it was recorded, marked met or missed against its goal. */
export interface IRecordedFigure extends IFigure {
  met: boolean;
}

export declare function summaryTable(figures: readonly IRecordedFigure[]): string;
export declare function exitStatus(runnerStatus: number | null, figures: readonly IRecordedFigure[]): number;
