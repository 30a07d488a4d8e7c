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
  'drip',
] as const;
export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  mode: FaultMode;
  /** "delay": how long each answer waits; "drip": the pause before each byte (default 100) */
  delayMs?: number;
  /** "drop": requests a connection gets answered before it is cut */
  afterRequests?: number;
}

export const replyStyles = [
  'fixed',
  'unpadded',
  'nul-terminated',
  'block',
  'zero-empty',
  'split',
  'slow',
  'surplus',
  'mixed',
] as const;
export type ReplyStyleName = (typeof replyStyles)[number];

/** How the controller lays out its replies; styles.ts describes each. */
export interface ReplyStyle {
  style: ReplyStyleName;
  /** "block": the block texts are padded to (default 64) */
  blockBytes?: number;
  /** "split", "mixed": the longest pause between two segments of a reply (default 100) */
  pauseMs?: number;
  /** "slow": the longest wait before a reply's first byte (default 2000) */
  delayMs?: number;
  /** "surplus": how many bytes follow each reply (default 3) */
  surplusBytes?: number;
}

/** One request as the controller took it, and what its reply carried. */
export interface RequestLogEntry {
  /** per station, from 1 */
  seq: number;
  /** the client connection it came on, per station, from 1 */
  connection: number;
  request: number[];
  /** what the reply carries; null: no such request, nothing is sent */
  kind: 'text' | 'number' | 'status' | null;
  /** a text's characters (ISO 8859-1), unpadded */
  text?: string;
  /** a number (signed 32 bits) or status */
  value?: number;
  style: ReplyStyleName;
  fault: FaultMode;
}
