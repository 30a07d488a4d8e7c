import TcpSocket from 'react-native-tcp-socket';

import { type Dialer, createStreamSocket } from './streamSocket';
import type { ReplyTimeouts, TCPSocket } from './types';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;

function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  // Only reached if someone set an encoding on the socket; read it back as Latin-1.
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data.charCodeAt(i) & 0xff;
  return out;
}

export const nativeDialer: Dialer = (host, port, events) => {
  let socket: NativeSocket | null = null;
  socket = TcpSocket.createConnection({ host, port }, () => {
    socket?.setNoDelay(true);
    events.opened();
  });
  socket.on('data', (data) => events.data(toBytes(data)));
  socket.on('error', (error) => events.closed(error));
  socket.on('close', () => events.closed());
  const s = socket;
  return {
    write: (bytes) => {
      s.write(bytes);
    },
    destroy: () => {
      s.removeAllListeners();
      s.on('error', () => undefined);
      s.destroy();
    },
  };
};

export function createNativeTcpSocket(timeouts: Partial<ReplyTimeouts> = {}): TCPSocket {
  return createStreamSocket(nativeDialer, timeouts);
}

export const tcpSocket: TCPSocket = createNativeTcpSocket();
