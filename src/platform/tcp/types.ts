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
  /**
   * Completes once the replies this connection gave are known to line up with their requests.
   * A reply that ended because the controller went quiet (or said nothing) is only taken as
   * whole until bytes show otherwise. When there was such a reply, `proof` is sent and its reply
   * must match; without a proof the stream is watched for a while after the last such reply.
   * Fails with "in-doubt" when a reply turned out to be cut short: the caller must not keep what
   * it read on this connection.
   */
  confirmReplies(proof?: AlignmentProof): Promise<void>;
  /** Closes the current connection, if any. Safe to call when nothing is open. */
  close(): void;
}

export type TcpErrorCode =
  'connect-failed' | 'closed' | 'not-connected' | 'timeout' | 'out-of-step' | 'in-doubt' | 'busy';

export class TcpError extends Error {
  constructor(
    readonly code: TcpErrorCode,
    message: string,
    /** the request was refused before anything was written */
    readonly unsent = false,
  ) {
    super(message);
    this.name = 'TcpError';
  }
}

/** A request whose reply the caller knows beforehand, to show that the stream lines up. */
export interface AlignmentProof {
  request: number[];
  length: number;
  matches(reply: Uint8Array): boolean;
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
