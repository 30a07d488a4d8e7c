// Chromium driven over its DevTools pipe with no inspection turned on in the measured pages.
//
// A test driver turns on the pages' runtime, network and page domains. With the runtime domain
// on, V8 records a detailed stack for every Error a script creates, and the first such record
// re-reads the whole script that is running: several milliseconds for a large bundle, paid by
// every app while a driver watches and by none in a user's browser. Here a page is only told
// where to go and asked for a value now and then, as a user's browser would run it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

interface Reply {
  id?: number;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface PlainPage {
  /** Runs `expression` in the page and gives its value (JSON-serialisable values only). */
  evaluate<T>(expression: string): Promise<T>;
  /** Sends a DevTools command to the page's session. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface PlainChromium {
  /** A page of its own (empty profile, nothing cached) of the given size, on about:blank. */
  newPage(size: { width: number; height: number }): Promise<PlainPage>;
  close(): Promise<void>;
}

export async function launchPlainChromium(
  executablePath: string,
  args: string[],
): Promise<PlainChromium> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-bench-chromium-'));
  const child: ChildProcess = spawn(
    executablePath,
    [
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));

  let nextId = 1;
  const pending = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  let buffered = '';
  // Decoded as a stream: a character may arrive split over two chunks.
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      const waiting = reply.id === undefined ? undefined : pending.get(reply.id);
      if (!waiting) continue;
      pending.delete(reply.id as number);
      waiting.resolve(reply);
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    for (const waiting of pending.values()) {
      waiting.reject(new Error(`Chromium exited:\n${stderr}`));
    }
    pending.clear();
  });

  async function send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = nextId++;
    const reply = await new Promise<Reply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result ?? {};
  }

  return {
    async newPage({ width, height }) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const session = sessionId as string;
      // The window of a headless browser is not its viewport: the page is given its size.
      await send(
        'Emulation.setDeviceMetricsOverride',
        { width, height, deviceScaleFactor: 1, mobile: false },
        session,
      );
      return {
        send: (method, params) => send(method, params, session),
        async evaluate<T>(expression: string): Promise<T> {
          const { result, exceptionDetails } = (await send(
            'Runtime.evaluate',
            { expression, returnByValue: true },
            session,
          )) as { result?: { value?: unknown }; exceptionDetails?: { text: string } };
          if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
          return result?.value as T;
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      try {
        await send('Browser.close');
      } catch {
        // It may be gone already.
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}
