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
  send(request: number[], responseLength: number): Promise<Uint8Array>;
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

/** How long a reply may take. */
export interface ReplyTimeouts {
  /** the first byte of a reply must arrive within this many milliseconds of the request */
  firstByteMs: number;
  /** once bytes arrived, a pause this long ends a reply that is still short */
  gapMs: number;
}

// A controller on a shop-floor Wi-Fi answers within tens of milliseconds; a busy one may take
// a second. Three seconds of silence means it is not going to answer.
export const defaultReplyTimeouts: ReplyTimeouts = { firstByteMs: 3000, gapMs: 750 };
