import type TcpSockets from 'react-native-tcp-socket';

import { type Dialer, createStreamSocket, eventSocketWire } from './streamSocket';
import type { ReplyTimeouts, TCPSocket } from './types';

function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  // Only reached if an encoding was set on the socket; read the text back as Latin-1.
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data.charCodeAt(i) & 0xff;
  return out;
}

// Loaded on first use: importing the library sets up its native event emitter, which fails
// wherever the native module is not linked (unit tests of code that merely imports a link).
let library: typeof TcpSockets | null = null;
function tcpSockets(): typeof TcpSockets {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  library ??= (require('react-native-tcp-socket') as { default: typeof TcpSockets }).default;
  return library;
}

/** Dials with react-native-tcp-socket. */
export const nativeDialer: Dialer = (host, port, events) => {
  const socket = tcpSockets().createConnection({ host, port }, () => events.opened());
  return eventSocketWire<Uint8Array | string>(socket, events, toBytes);
};

export function createNativeTcpSocket(timeouts: Partial<ReplyTimeouts> = {}): TCPSocket {
  return createStreamSocket(nativeDialer, timeouts);
}

export const tcpSocket: TCPSocket = createNativeTcpSocket();
