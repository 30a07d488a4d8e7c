import TcpSocket from 'react-native-tcp-socket';

import { type Dialer, createStreamSocket } from './streamSocket';
import type { ReplyTimeouts, TCPSocket } from './types';

function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  // Only reached if an encoding was set on the socket; read the text back as Latin-1.
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data.charCodeAt(i) & 0xff;
  return out;
}

/** Dials with react-native-tcp-socket. */
export const nativeDialer: Dialer = (host, port, events) => {
  const socket = TcpSocket.createConnection({ host, port }, () => events.opened());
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
      socket.on('error', () => undefined);
      socket.destroy();
    },
  };
};

export function createNativeTcpSocket(timeouts: Partial<ReplyTimeouts> = {}): TCPSocket {
  return createStreamSocket(nativeDialer, timeouts);
}

export const tcpSocket: TCPSocket = createNativeTcpSocket();
