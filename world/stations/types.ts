/** A diagnostics line that changes while the station runs: one value after another. */
export interface CyclingLine {
  cycle: string[];
  /** how long each value stands */
  everyMs: number;
}

export type DiagnosticLine = string | CyclingLine;

export interface SimComponent {
  name: string;
  keyword: string;
  /** the serial reply as the controller sends it: "SN:<serial>/<material>", "123456", "A:B:C" */
  serialReply: string;
  firmware: string;
  /** hardware name */
  label: string;
  /** status code, 0..255 (the app colours 0..8) */
  status: number;
  /** lines 1..64; a missing line answers empty */
  diagnostics: DiagnosticLine[];
}

export interface SimStation {
  id: string;
  /** the two name lines */
  name: [string, string];
  /** the access point the controller sits behind */
  ssid: string;
  /** first lifesign value; every lifesign request counts it up */
  lifesignStart: number;
  components: SimComponent[];
}

export interface SimAccessPoint {
  ssid: string;
  passphrase: string;
  security: 'WPA' | 'WPA2';
}

export const faultModes = [
  'none',
  'refuse',
  'silent',
  'delay',
  'split',
  'drop',
  'garbage',
] as const;
export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  mode: FaultMode;
  /** "delay": how long each answer waits */
  delayMs?: number;
  /** "drop": requests a connection gets answered before it is cut */
  afterRequests?: number;
}
