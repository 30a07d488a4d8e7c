import { type StationConfiguration, parseCode } from './stationConfiguration';

/** How long a code settles before it is read: readings of a moving code are often cut short. */
export const STATION_SCAN_WAIT_MS = 800;

/**
 * The station code reader's rule: one code at a time, each after a short wait; a code that is
 * no station code is dropped and the next one tried. Delivers at most one configuration.
 */
export class StationCodeReader {
  private busy = false;
  private done = false;

  constructor(
    private readonly deliver: (configuration: StationConfiguration) => void,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  /** The screen has gone: nothing more is delivered. */
  stop(): void {
    this.done = true;
  }

  async read(code: string): Promise<void> {
    if (this.busy || this.done) return;
    this.busy = true;
    await this.sleep(STATION_SCAN_WAIT_MS);
    if (this.done) return;
    let configuration: StationConfiguration;
    try {
      configuration = parseCode(code);
    } catch {
      this.busy = false;
      return;
    }
    this.done = true;
    this.deliver(configuration);
  }
}
