export interface BenchResult {
  name: string;
  /** measured time of the subject divided by the time of its baseline, same run */
  ratio: number;
  /** the ratio the subject should stay at or below */
  target: number;
  /** a line of raw numbers for the curious */
  details?: string;
  /** a measured time, for subjects that also have a time to stay under */
  ms?: number;
  /** the time the subject should stay under */
  msTarget?: number;
}

export type Bench = () => Promise<BenchResult[]>;
