import { PaceBook } from './linkPace';
import { ReplyAssembler } from './replyAssembler';
import { type ReplyTimeouts, type TCPSocket, TcpError, defaultReplyTimeouts } from './types';

/** What a transport tells the socket about its connection. */
export interface WireEvents {
  /** the connection is open and ready for bytes */
  opened(): void;
  data(bytes: Uint8Array): void;
  /** the connection failed to open, broke, or was closed by the other side */
  closed(error?: Error): void;
}

/** One raw byte connection of some transport (a `net` socket, a WebSocket, the native module). */
export interface Wire {
  write(bytes: Uint8Array): void;
  /** Ends the connection at once; no events follow. */
  destroy(): void;
}

/** Starts opening a connection; the transport reports through `events`. */
export type Dialer = (host: string, port: number, events: WireEvents) => Wire;

/** The part of a Node-style socket (Node's `net`, react-native-tcp-socket) that a wire uses. */
export interface EventSocket<D> {
  setNoDelay(noDelay: boolean): unknown;
  on(event: 'data', listener: (data: D) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  write(bytes: Uint8Array): unknown;
  removeAllListeners(): unknown;
  destroy(): unknown;
}

/** A wire over an already dialled Node-style socket; `opened` is the caller's to report. */
export function eventSocketWire<D>(
  socket: EventSocket<D>,
  events: WireEvents,
  toBytes: (data: D) => Uint8Array,
): Wire {
  socket.setNoDelay(true);
  socket.on('data', (data) => events.data(toBytes(data)));
  socket.on('error', (error) => events.closed(error));
  socket.on('close', () => events.closed());
  return {
    write: (bytes) => {
      socket.write(bytes);
    },
    destroy: () => {
      socket.removeAllListeners();
      // A late error of a dropped socket must not go unhandled.
      socket.on('error', () => undefined);
      socket.destroy();
    },
  };
}

interface Connection {
  wire: Wire | null;
  replies: ReplyAssembler;
  open: boolean;
  /** fails a connect that is still waiting */
  abandon: (error: TcpError) => void;
}

/**
 * The app's one TCP connection on top of any transport. The transports differ only in how they
 * dial; reply assembly and the one-connection rule live here so that they behave alike. What a
 * controller showed of its pace outlives the connection, so that the next one starts informed.
 */
export function createStreamSocket(dial: Dialer, timeouts: Partial<ReplyTimeouts> = {}): TCPSocket {
  const t: ReplyTimeouts = { ...defaultReplyTimeouts, ...timeouts };
  const paces = new PaceBook(t);
  let current: Connection | null = null;

  function drop(conn: Connection, error: TcpError): void {
    if (current === conn) current = null;
    conn.abandon(error);
    conn.replies.end(error);
    conn.wire?.destroy();
  }

  return {
    connect(host, port) {
      if (current) drop(current, new TcpError('closed', 'Replaced by a new connection'));
      return new Promise<void>((resolve, reject) => {
        let waiting = true;
        const conn: Connection = {
          wire: null,
          replies: new ReplyAssembler(t, paces.get(host, port)),
          open: false,
          abandon(error) {
            if (!waiting) return;
            waiting = false;
            reject(error);
          },
        };
        const events: WireEvents = {
          opened() {
            if (current !== conn || !waiting) return;
            waiting = false;
            conn.open = true;
            resolve();
          },
          data(bytes) {
            if (current === conn) conn.replies.push(bytes);
          },
          closed(error) {
            if (current !== conn) return;
            const message = error?.message || 'The connection was closed';
            drop(
              conn,
              new TcpError(
                conn.open ? 'closed' : 'connect-failed',
                conn.open ? message : `Cannot connect to ${host}:${port}: ${message}`,
              ),
            );
          },
        };
        current = conn;
        try {
          const wire = dial(host, port, events);
          // The dialer may already have reported a failure.
          if (current === conn) conn.wire = wire;
          else wire.destroy();
        } catch (e) {
          drop(conn, new TcpError('connect-failed', e instanceof Error ? e.message : String(e)));
        }
      });
    },

    send(request, responseLength, options) {
      const conn = current;
      if (!conn || !conn.open || !conn.wire) {
        return Promise.reject(new TcpError('not-connected', 'No connection is open'));
      }
      const wire = conn.wire;
      return conn.replies.request(
        () => wire.write(Uint8Array.from(request)),
        responseLength,
        options,
      );
    },

    async confirmReplies(proof) {
      const conn = current;
      if (!conn || !conn.open || !conn.wire) return;
      const replies = conn.replies;
      if (!proof || !replies.isUnproven) return replies.confirm();
      const wire = conn.wire;
      const reply = await replies.request(
        () => wire.write(Uint8Array.from(proof.request)),
        proof.length,
      );
      if (proof.matches(reply)) {
        replies.proven();
        return;
      }
      replies.disproven();
      throw new TcpError('in-doubt', 'The stream no longer lines up with the requests');
    },

    close() {
      if (current) drop(current, new TcpError('closed', 'The connection was closed'));
    },
  };
}
