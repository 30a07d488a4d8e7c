/**
 * The app's one TCP connection to a station controller. There is no handle: `connect` replaces
 * whatever connection was open, and `close` closes it.
 */
export interface TCPSocket {
  /** Completes when the connection to host:port is open; fails otherwise. */
  connect(host: string, port: number): Promise<void>;
  /**
   * Writes the request and completes with the reply: at most `responseLength` bytes. Fails on a
   * socket error, on a controller that stays silent, and on a connection whose replies can no
   * longer be told apart (see replyAssembler.ts). The reply is the caller's; nothing reuses it.
   */
  send(request: number[], responseLength: number, options?: SendOptions): Promise<Uint8Array>;
  /** Closes the current connection, if any. Safe to call when nothing is open. */
  close(): void;
}

export type TcpErrorCode =
  'connect-failed' | 'closed' | 'not-connected' | 'timeout' | 'out-of-step' | 'busy';

export class TcpError extends Error {
  constructor(
    readonly code: TcpErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'TcpError';
  }
}

/** What the caller knows about the reply it asks for. */
export interface SendOptions {
  /**
   * The reply may be empty, and a controller may send an empty reply as no bytes at all; silence
   * then ends in the empty reply rather than a failure (texts). Numbers always carry bytes.
   */
  mayBeEmpty?: boolean;
  /** The whole reply must be in within this many milliseconds of the request. */
  deadlineMs?: number;
}

/** The bounds of the reply waits; linkPace.ts says how the waits move between them. */
export interface ReplyTimeouts {
  /** first-byte wait while a controller's pace is unknown, and always for replies with bytes */
  firstByteMs: number;
  /** the longest first-byte wait a slow controller can earn */
  maxFirstByteMs: number;
  /** the shortest wait before silence counts as an empty reply */
  minEmptyMs: number;
  /** quiet time that ends a short reply while a controller's pace is unknown */
  quietMs: number;
  minQuietMs: number;
  maxQuietMs: number;
  /** beyond its first-byte wait, how long the rest of a reply may take at most */
  replyMs: number;
}

// A controller may take up to about 2 s before it answers; twice that is the longest it can earn.
// 120 ms of quiet covers the pauses of a reply written in pieces until the controller's own
// pauses are known.
export const defaultReplyTimeouts: ReplyTimeouts = {
  firstByteMs: 2500,
  maxFirstByteMs: 4500,
  minEmptyMs: 8,
  quietMs: 120,
  minQuietMs: 3,
  maxQuietMs: 1000,
  replyMs: 2500,
};
