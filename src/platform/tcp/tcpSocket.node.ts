import net from 'node:net';

import { type Dialer, createStreamSocket } from './streamSocket';
import type { ReplyTimeouts, TCPSocket } from './types';

/** Dials with Node's `net`; used by the integration tests and the benchmarks. */
export const netDialer: Dialer = (host, port, events) => {
  const socket = net.createConnection({ host, port });
  socket.setNoDelay(true);
  socket.once('connect', () => events.opened());
  socket.on('data', (chunk: Buffer) => events.data(chunk));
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
};

export function createNodeTcpSocket(timeouts: Partial<ReplyTimeouts> = {}): TCPSocket {
  return createStreamSocket(netDialer, timeouts);
}

export const tcpSocket: TCPSocket = createNodeTcpSocket();
