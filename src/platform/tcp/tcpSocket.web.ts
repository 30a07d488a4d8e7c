import { worldClientId, worldOriginFromSettings } from '../wifi/worldClient';
import { type Dialer, createStreamSocket } from './streamSocket';
import type { ReplyTimeouts, TCPSocket } from './types';

/** The parts of the browser's WebSocket the bridge needs; `ws` in Node has them too. */
export interface WebSocketLike {
  binaryType: string;
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export interface BridgeOptions {
  /** the world's origin, such as http://127.0.0.1:8470 */
  origin: string;
  /** this page's client id, the one its Wi-Fi joins are made under */
  clientId: string;
  createWebSocket?: WebSocketFactory;
  timeouts?: Partial<ReplyTimeouts>;
}

export function bridgeUrl(origin: string, clientId: string, host: string, port: number): string {
  const url = new URL('/world/tcp', origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('client', clientId);
  url.searchParams.set('host', host);
  url.searchParams.set('port', String(port));
  return url.toString();
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * A browser cannot open TCP connections, so the world's bridge does it: the WebSocket carries the
 * raw bytes both ways. The bridge says "open" once its TCP side is connected.
 */
export function bridgeDialer(options: BridgeOptions): Dialer {
  const make: WebSocketFactory =
    options.createWebSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
  return (host, port, events) => {
    const ws = make(bridgeUrl(options.origin, options.clientId, host, port));
    ws.binaryType = 'arraybuffer';
    let open = false;
    ws.onmessage = (event) => {
      if (typeof event.data === 'string') {
        if (!open && event.data === 'open') {
          open = true;
          events.opened();
        }
        return;
      }
      const bytes = toBytes(event.data);
      if (bytes && open) events.data(bytes);
    };
    // Browsers hide why an upgrade failed; the close that follows carries what is known.
    ws.onerror = () => undefined;
    ws.onclose = (event) => {
      const why = event.reason || (open ? 'closed' : 'refused by the bridge');
      events.closed(new Error(`${why} (${event.code})`));
    };
    return {
      write: (bytes) => ws.send(bytes),
      destroy: () => {
        ws.onopen = ws.onmessage = ws.onclose = null;
        // Closing while the upgrade is under way reports an error; nobody needs it any more.
        ws.onerror = () => undefined;
        ws.close();
      },
    };
  };
}

export function createBridgeTcpSocket(options: BridgeOptions): TCPSocket {
  return createStreamSocket(bridgeDialer(options), options.timeouts);
}

// Created on first use: the client id lives in sessionStorage, which is only there in a page.
let shared: TCPSocket | null = null;
function instance(): TCPSocket {
  shared ??= createBridgeTcpSocket({
    origin: worldOriginFromSettings(),
    clientId: worldClientId(),
  });
  return shared;
}

export const tcpSocket: TCPSocket = {
  connect: (host, port) => instance().connect(host, port),
  send: (request, length, options) => instance().send(request, length, options),
  confirmReplies: (proof) => instance().confirmReplies(proof),
  close: () => shared?.close(),
};
