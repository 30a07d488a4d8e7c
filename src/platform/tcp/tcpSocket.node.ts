/*
 * Runs the shared stream socket over Node's `net`: the dialer reports the opening itself, while
 * the wire from eventSocketWire reports data, errors and closing.
 */
import net from 'node:net';

import { type Dialer, createStreamSocket, eventSocketWire } from './streamSocket';
import type { ReplyTimeouts, TCPSocket } from './types';

/** Dials with Node's `net`; used by the integration tests and the benchmarks. */
export const netDialer: Dialer = (host, port, events) => {
  const socket = net.createConnection({ host, port });
  socket.once('connect', () => events.opened());
  // A Buffer is already a Uint8Array, so chunks pass unchanged.
  return eventSocketWire<Buffer>(socket, events, (chunk) => chunk);
};

export function createNodeTcpSocket(timeouts: Partial<ReplyTimeouts> = {}): TCPSocket {
  return createStreamSocket(netDialer, timeouts);
}

export const tcpSocket: TCPSocket = createNodeTcpSocket();
