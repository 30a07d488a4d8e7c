/*
 * Runs the API client and the picture upload over real HTTP against one world server and checks
 * both ends: what the caller gets back, and what the backend's request log says arrived. World and
 * token are made once, while session and client are new before each outer test. The client reads
 * its session through a closure, so a test changes who is signed in by reassigning `session`.
 * Checks on a sent request take the newest log entry, so they must follow the call they describe
 * without another backend request in between.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { issueBackendToken } from '../../world/backend/auth';
import { redactAuthorization } from '../../world/backend/requestLog';
import { startWorld, type World } from '../../world/server';
import { ApiClient, ApiError, type ApiSession, joinUrl } from '../../src/core/ApiClient';
import { uploadPictureWith } from '../../src/core/helpers';
import { createFetchTransport } from '../../src/platform/http/fetchTransport';
import { appendFile } from '../../src/platform/http/filePart.web';

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: Record<string, unknown> | null;
}

describe('ApiClient against the world', () => {
  let world: World;
  let session: ApiSession;
  let client: ApiClient;
  /** a token the world issued; it checks every token it is sent */
  let token: string;
  // The tables of `it.each` are built before `beforeAll` has run, when `token` is still undefined.
  // Rows therefore carry the marker 'TOKEN', which is swapped for the real token inside the test;
  // null stays null.
  const withToken = (jwt: string | null) => (jwt === 'TOKEN' ? token : jwt);

  const lastRequest = async (): Promise<Logged> => {
    const log = (await (await fetch(`${world.origin}/world/backend/requests`)).json()) as Logged[];
    // On an empty log this is undefined in spite of the declared type, so call it only after a
    // request was made.
    return log[log.length - 1];
  };

  beforeAll(async () => {
    world = await startWorld();
    token = await issueBackendToken(world.ctx, { sub: 'customer' });
  });
  afterAll(() => world.close());
  beforeEach(() => {
    session = { jwt: null, userData: {} };
    client = new ApiClient({ baseUrl: `${world.origin}/api/`, session: () => session });
  });

  it('GETs with the version header, no token and no contact block', async () => {
    const res = await client.get('/settings/DE');
    expect(res).toEqual({ status: 200, body: expect.objectContaining({ ChatEnabled: true }) });
    const sent = await lastRequest();
    expect(sent.path).toBe('/api/settings/DE');
    expect(sent.headers['x-auth-version']).toBe('2.0');
    expect(sent.headers.authorization).toBeUndefined();
  });

  it.each<[string, ApiSession, Record<string, unknown> | undefined]>([
    ['an empty user record', { jwt: null, userData: {} }, {}],
    [
      'a full user record',
      { jwt: 'TOKEN', userData: { firstName: 'Ada', email: 'a@example.com', city: 'Marbeck' } },
      { firstName: 'Ada', email: 'a@example.com' },
    ],
    ['no user record (signed out)', { jwt: null, userData: null }, undefined],
  ])('POST with %s', async (_label, s, contact) => {
    session = { ...s, jwt: withToken(s.jwt) };
    // The rejection is turned into a value so that the sent request can be checked before the
    // error. Should the post succeed, `err` would be the response and the `ApiError` check below
    // would fail.
    const err = (await client
      .post('feedback/none', { text: 'hi', customUserData: { stale: true } })
      .catch((e: unknown) => e)) as ApiError;
    const sent = await lastRequest();
    expect(sent.body?.text).toBe('hi');
    // A user record replaces the caller's own contact block, even when it is empty: the full
    // record gives `firstName` and `email` without `city`, and `{}` gives `{}`. Only with
    // `userData` null does `{ stale: true }` go out as passed.
    expect(sent.body?.customUserData).toEqual(contact ?? { stale: true });
    // The log keeps the token's claims, not its signature.
    expect(sent.headers.authorization).toBe(
      session.jwt ? redactAuthorization(`Bearer ${session.jwt}`) : undefined,
    );
    // The server answered: the caller gets its status and parsed body.
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ answered: true, reason: 'status', status: 404 });
    expect(err.body).toMatchObject({ error: expect.stringContaining('No such endpoint') });
  });

  it.each([
    ['a refused connection', 'http://127.0.0.1:9/api/', 'network'],
    ['a time-out', 'TIMEOUT', 'timeout'],
  ])('tells that no answer came: %s', async (_label, base, reason) => {
    let baseUrl = base;
    let server: net.Server | undefined;
    if (base === 'TIMEOUT') {
      // A server that accepts and never answers.
      const silent = net.createServer((socket) => socket.on('error', () => undefined));
      server = silent;
      // Port 0 lets the system pick a free port, so the number can be read only once listening has
      // begun.
      await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
      const port = (silent.address() as net.AddressInfo).port;
      baseUrl = `http://127.0.0.1:${port}/api/`;
    }
    const slow = new ApiClient({ baseUrl, session: () => session, timeoutMs: 200 });
    const err = (await slow.get('settings/DE').catch((e: unknown) => e)) as ApiError;
    server?.close();
    expect(err).toMatchObject({ answered: false, reason });
    expect(err.status).toBeUndefined();
  });

  it.each([
    ['http://h/api/', 'x', 'http://h/api/x'],
    ['http://h/api/', '/x', 'http://h/api/x'],
    ['http://h/api', 'x/y', 'http://h/api/x/y'],
    ['http://h/api//', '//x', 'http://h/api/x'],
  ])('joins %s and %s with one slash', (base, p, url) => {
    expect(joinUrl(base, p)).toBe(url);
  });

  describe('uploadPicture', () => {
    let file: string;
    beforeAll(() => {
      file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-up-')), 'p.jpg');
      fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    });

    // Node's fetch cannot read file: addresses; serve the picture's bytes like a blob: URL.
    const fileFetch: typeof fetch = async (input, init) => {
      const url = String(input);
      if (url.startsWith('file://')) return new Response(fs.readFileSync(url.slice(7)));
      return fetch(input, init);
    };

    it.each([
      ['with a token', 'TOKEN'],
      ['without a token', null],
    ])('uploads %s and answers the stored path', async (_l, jwt) => {
      const sentToken = withToken(jwt);
      const stored = await uploadPictureWith(
        {
          baseUrl: `${world.origin}/api/`,
          token: () => sentToken,
          os: 'android',
          transport: createFetchTransport(fileFetch),
          append: (form, field, p, name, type) => appendFile(form, field, p, name, type, fileFetch),
        },
        `file://${file}`,
      );
      expect(stored).toMatch(/^uploads\/[0-9a-f-]+\.jpg$/);
      // The answer is a path under 'uploads/', and the world keeps the file directly in its upload
      // directory, so the prefix is cut off before joining.
      const bytes = fs.readFileSync(
        path.join(world.ctx.uploadDir, stored.slice('uploads/'.length)),
      );
      expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      const sent = await lastRequest();
      expect(sent.path).toBe('/api/upload');
      expect(sent.headers.authorization).toBe(
        sentToken ? redactAuthorization(`Bearer ${sentToken}`) : undefined,
      );
      expect(sent.headers['x-auth-version']).toBeUndefined();
      // The boundary has to be in the header, or the server could not split the body into its
      // parts.
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    });

    it('fails when the server refuses the upload', async () => {
      // No endpoint lives under this base address; the status must show up in the error's message.
      await expect(
        uploadPictureWith(
          {
            baseUrl: `${world.origin}/api/nothing/`,
            token: () => null,
            os: 'android',
            transport: createFetchTransport(fileFetch),
            append: (form, field, p, name, type) =>
              appendFile(form, field, p, name, type, fileFetch),
          },
          `file://${file}`,
        ),
      ).rejects.toThrow(/404/);
    });
  });
});
