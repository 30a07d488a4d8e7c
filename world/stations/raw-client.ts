/*
 * Gives tests a TCP connection whose incoming bytes they can inspect chunk by chunk. The socket's
 * events fill chunks and wake whoever sleeps in waitFor, which then looks at the total again.
 * Chunks are never removed, so lengths passed to waitFor count from the start of the connection.
 */
import net from 'node:net';

/** A bare TCP client for tests: records every chunk as it arrives. */
export class RawClient {
  readonly chunks: Buffer[] = [];
  /** settles when the connection is gone: "end" for a close from the other side */
  readonly closed: Promise<'end' | 'error' | 'destroyed'>;
  private waiters: Array<() => void> = [];
  private gone = false;
  private readonly socket: net.Socket;

  private constructor(socket: net.Socket) {
    this.socket = socket;
    socket.on('data', (chunk: Buffer) => {
      this.chunks.push(chunk);
      this.wake();
    });
    this.closed = new Promise((resolve) => {
      let how: 'end' | 'error' | 'destroyed' = 'end';
      socket.on('error', () => (how = 'error'));
      socket.on('close', () => {
        this.gone = true;
        this.wake();
        resolve(how);
      });
    });
  }

  static connect(host: string, port: number): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host, port });
      socket.once('connect', () => {
        // From here on the new RawClient listens for errors itself; it is built inside this event,
        // before any data can be delivered.
        socket.off('error', reject);
        resolve(new RawClient(socket));
      });
      socket.once('error', reject);
    });
  }

  get received(): Buffer {
    return Buffer.concat(this.chunks);
  }

  send(bytes: number[]): void {
    this.socket.write(Buffer.from(bytes));
  }

  /** Waits until at least `length` bytes have come in; fails after `timeoutMs`. */
  async waitFor(length: number, timeoutMs = 2000): Promise<Buffer> {
    const deadline = Date.now() + timeoutMs;
    while (this.received.length < length) {
      // Checked after the length, so bytes that came in before the close still satisfy the wait.
      if (this.gone) throw new Error(`closed after ${this.received.length} of ${length} bytes`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`got ${this.received.length} of ${length} bytes in time`);
      // Sleeps until the next chunk, the close or the deadline, and leaves the verdict to the
      // loop.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.received;
  }

  destroy(): void {
    this.socket.destroy();
  }

  private wake(): void {
    // The list is swapped first, so a waiter that registers again lands in the new list.
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}

export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
