import type TcpSockets from 'react-native-tcp-socket';

import { type Dialer, createStreamSocket } from './streamSocket';
import type { ReplyTimeouts, TCPSocket } from './types';

type Library = typeof TcpSockets;

function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data !== 'string') return data;
  // Only reached if an encoding was set on the socket; read the text back as Latin-1.
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data.charCodeAt(i) & 0xff;
  return out;
}

// The library's "error" event carries the native message as a plain string.
function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' && error !== '' ? error : 'Socket error');
}

/**
 * How long the native connect may block: as long as the app waits before it closes the socket,
 * so that a dead address never holds one of the library's two Android connect threads longer.
 * iOS takes whole seconds (ios/TcpSocketClient.m divides by 1000 as an integer) and gives up
 * after one.
 */
export const NATIVE_CONNECT_TIMEOUT_MS = 1500;

/** Dials with react-native-tcp-socket. */
export function libraryDialer(library: () => Library): Dialer {
  return (host, port, events) => {
    const socket = library().createConnection(
      { host, port, connectTimeout: NATIVE_CONNECT_TIMEOUT_MS },
      () => events.opened(),
    );
    socket.setNoDelay(true);
    socket.on('data', (data) => events.data(toBytes(data as Uint8Array | string)));
    socket.on('error', (error: unknown) => events.closed(toError(error)));
    socket.on('close', () => events.closed());
    return {
      write: (bytes) => {
        socket.write(bytes);
      },
      destroy: () => {
        socket.removeAllListeners();
        // A late error of a dropped socket must not go unhandled.
        socket.on('error', () => undefined);
        // Ends the native socket, which frees its threads (see patches/).
        socket.destroy();
      },
    };
  };
}

// Loaded on first use: importing the library sets up its native event emitter, which fails
// wherever the native module is not linked (unit tests of code that merely imports a link).
// Its entry file ends in `module.exports = {…}`, so a require() yields the functions themselves,
// not a module with a default export as its typings say.
let library: Library | null = null;
export function tcpSockets(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  const loaded = require('react-native-tcp-socket') as Library & { default?: Library };
  library ??= loaded.default ?? loaded;
  return library;
}

export const nativeDialer: Dialer = libraryDialer(tcpSockets);

export function createNativeTcpSocket(timeouts: Partial<ReplyTimeouts> = {}): TCPSocket {
  return createStreamSocket(nativeDialer, timeouts);
}

export const tcpSocket: TCPSocket = createNativeTcpSocket();
