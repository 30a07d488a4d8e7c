import { type AlignmentProof, type SendOptions, type TCPSocket, TcpError } from './types';

export type FakeCall =
  | { op: 'connect'; host: string; port: number }
  | { op: 'send'; request: number[]; length: number }
  | { op: 'close' };

export type FakeConnect = 'open' | 'refuse' | 'hang';

/**
 * A TCPSocket without a network, for logic tests: it answers through `reply` and records every
 * call in order.
 */
export class FakeTcpSocket implements TCPSocket {
  readonly calls: FakeCall[] = [];
  /** how the next connects behave */
  connectMode: FakeConnect = 'open';
  /** the reply to a request; an Error fails that send */
  reply: (request: number[], length: number) => number[] | Error | Promise<number[] | Error> =
    () => [];
  /** how many requests were sent as ones whose reply may be empty */
  textRequests = 0;
  private open = false;

  async connect(host: string, port: number): Promise<void> {
    this.calls.push({ op: 'connect', host, port });
    this.open = false;
    if (this.connectMode === 'refuse') throw new TcpError('connect-failed', 'refused');
    if (this.connectMode === 'hang') return new Promise<void>(() => undefined);
    this.open = true;
  }

  async send(request: number[], length: number, options?: SendOptions): Promise<Uint8Array> {
    this.calls.push({ op: 'send', request: [...request], length });
    if (options?.mayBeEmpty) this.textRequests++;
    if (!this.open) throw new TcpError('not-connected', 'No connection is open');
    const out = await this.reply(request, length);
    if (out instanceof Error) throw out;
    return Uint8Array.from(out.slice(0, length));
  }

  /** how confirming the replies ends; a fake's replies are whole as given */
  confirm: () => Error | undefined = () => undefined;
  /** how often the replies were confirmed */
  confirms = 0;

  async confirmReplies(_proof?: AlignmentProof): Promise<void> {
    this.confirms++;
    const out = this.confirm();
    if (out instanceof Error) throw out;
  }

  close(): void {
    this.calls.push({ op: 'close' });
    this.open = false;
  }

  /** The calls as short words, for comparing sequences: "connect", "send 1,0,200", "close". */
  trace(): string[] {
    return this.calls.map((c) =>
      c.op === 'send' ? `send ${c.request.join(',')}` : c.op === 'connect' ? 'connect' : 'close',
    );
  }
}

/** A text reply as the controller sends it: Latin-1 bytes padded with NUL to 1024. */
export function textReply(text: string, length = 1024): number[] {
  const out = new Array<number>(length).fill(0);
  for (let i = 0; i < text.length && i < length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** A 4-byte little-endian number reply. */
export function numberReply(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}
