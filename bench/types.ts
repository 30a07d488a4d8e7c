export interface BenchResult {
  name: string;
  /** measured time of the subject divided by the time of its baseline, same run */
  ratio: number;
  /** the ratio the subject should stay at or below */
  target: number;
  /** a line of raw numbers for the curious */
  details?: string;
}

export type Bench = () => Promise<BenchResult[]>;
