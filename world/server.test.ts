/*
 * Sends real HTTP and WebSocket requests to one running world and checks how it answers ordinary
 * paths, foreign Host names, and bodies that are too large or malformed. The tests share that
 * world, started before the first and closed after the last, so what one request leaves behind is
 * there for the next. Most requests use fetch; those that need a Host header of their own go
 * through a node:http helper or the ws client. The port is known only once the world runs, so URLs
 * and Host values are built inside the tests, not while the tables are set up.
 */
import http from 'node:http';

import WebSocket from 'ws';

import { startWorld, type World } from './server';

let world: World;
beforeAll(async () => {
  // Without a dataDir the database lives in memory and uploads go to a temporary directory that
  // close() deletes. The world's own port defaults to 0, so the system picks a free one.
  world = await startWorld({ stationPort: 0 });
});
afterAll(() => world.close());

/** A request with headers that fetch would not let through (Host), answering status and body. */
function raw(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string | Buffer,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(world.origin);
  return new Promise((resolve, reject) => {
    // With setHost off, node adds no Host header of its own, so the one in `headers` is what the
    // world sees.
    const req = http.request(
      { host: '127.0.0.1', port, path, method, headers, setHost: false },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('world backend basics', () => {
  // The slashes in the third path are encoded because fetch would resolve a plain "../" before
  // sending. The expected 400 shows that the value reached a check, unlike the 404 of an unknown
  // path.
  it.each([
    ['/api/settings/DE', 200],
    ['/api/settings/defaults', 200],
    ['/api/settings/..%2F..%2Fetc', 400],
    ['/api/no-such-thing', 404],
  ])('GET %s answers %i with JSON', async (path, status) => {
    const res = await fetch(world.origin + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
  });
});

describe('the Host names the world answers to', () => {
  // A function, because the table below is built before beforeAll has set `world`.
  const port = () => new URL(world.origin).port;
  // The world compares the whole lower-cased Host with a fixed set. So LOCALHOST passes, while a
  // wrong port, no port, or a longer name that merely contains "localhost" does not.
  it.each<[string, number, () => string]>([
    ['its own address', 200, () => `127.0.0.1:${port()}`],
    ['localhost', 200, () => `LOCALHOST:${port()}`],
    ['a rebound name of another site', 421, () => `evil.example:${port()}`],
    ['another port', 421, () => '127.0.0.1:1'],
    ['its address without the port', 421, () => '127.0.0.1'],
    ['a name ending in localhost', 421, () => `x.localhost.evil.example:${port()}`],
  ])('%s: %i', async (_label, status, host) => {
    for (const path of ['/api/settings/DE', '/world/backend/requests', '/world/cloud/reports']) {
      const res = await raw(path, { host: host() });
      expect(res.status).toBe(status);
      // The refusal must leak neither settings, which would contain ChatEnabled, nor a JSON list,
      // which would contain a bracket.
      if (status !== 200) expect(res.body).not.toMatch(/ChatEnabled|\[/);
    }
  });

  it('refuses a WebSocket upgrade under a foreign name', async () => {
    const url = `${world.origin.replace('http', 'ws')}/world/tcp?client=c&host=127.0.0.2&port=1`;
    // Resolves to 101 if the upgrade goes through, otherwise to the HTTP status of the refusal.
    // The empty error listener is needed because an 'error' event without a listener would throw.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(url, { headers: { host: 'evil.example' } });
      ws.on('error', () => undefined);
      ws.on('open', () => resolve(101));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    });
    expect(status).toBe(421);
  });
});

describe('bodies', () => {
  // The wrapper adds 10 bytes to the padding, so json(100 * 1024) is 102410 bytes, above the
  // default limit of 65536.
  const json = (bytes: number) => JSON.stringify({ pad: 'x'.repeat(bytes) });
  const form = (bytes: number) => `firstName=${'x'.repeat(bytes)}`;
  const JSON_TYPE = 'application/json';
  const FORM_TYPE = 'application/x-www-form-urlencoded';

  // The 9 KiB and 5 KiB bodies are below the general 64 KiB limit, so their 413 shows that those
  // routes set lower limits of their own. The 20 KiB form is above the 16 KiB default for form
  // bodies.
  it.each<[string, string, string, string]>([
    ['POST', '/api/appuser/auth', JSON_TYPE, json(100 * 1024)],
    ['POST', '/api/no-such-endpoint', JSON_TYPE, json(100 * 1024)],
    ['POST', '/api/no-such-endpoint', 'text/plain', 'x'.repeat(100 * 1024)],
    ['PUT', '/world/chat/delays', JSON_TYPE, json(100 * 1024)],
    ['POST', '/world/cloud/pending-commands', JSON_TYPE, json(9 * 1024)],
    ['POST', '/world/wifi/connect', JSON_TYPE, json(5 * 1024)],
    ['POST', '/chat/vandrel-chat', FORM_TYPE, form(20 * 1024)],
  ])('%s %s refuses a large body with 413', async (method, path, type, body) => {
    const res = await fetch(world.origin + path, {
      method,
      headers: { 'content-type': type, 'x-tvn-client': 'big' },
      body,
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ status: 413, error: expect.any(String) });
  });

  it('stays responsive while large bodies arrive', async () => {
    const big = json(19 * 1024 * 1024);
    // The eight uploads are started but not awaited, so the settings request below runs while they
    // are under way. Both outcomes are handled at once, so a dropped connection counts as 413 and
    // never becomes an unhandled rejection.
    const posts = Array.from({ length: 8 }, () =>
      fetch(`${world.origin}/api/appuser/auth`, {
        method: 'POST',
        headers: { 'content-type': JSON_TYPE },
        body: big,
      }).then(
        (r) => r.status,
        () => 413, // the world may close the connection once the limit is passed
      ),
    );
    expect((await fetch(`${world.origin}/api/settings/DE`)).status).toBe(200);
    expect(await Promise.all(posts)).toEqual(Array(8).fill(413));
  });

  // Multipart lines must end in CRLF, so the short "\n" texts below are converted; otherwise they
  // would be broken in a way the case does not intend.
  const multipart = (text: string) => ({
    type: 'multipart/form-data; boundary=XyZ',
    body: text.replace(/\n/g, '\r\n'),
  });
  // In order: a part without its closing boundary, a part header that never ends, a body without
  // any boundary line, and a content type that names no boundary.
  const brokenParts = [
    multipart('--XyZ\nContent-Disposition: form-data; name="file"; filename="p.jpg"\n\nabc'),
    multipart('--XyZ\nno header end'),
    multipart('garbage'),
    { type: 'multipart/form-data', body: 'no boundary' },
  ];

  it.each<[string, string, string, string]>([
    ['POST', '/chat/vandrel-chat', JSON_TYPE, '["firstName", "Ada"]'],
    ['POST', '/chat/vandrel-chat', JSON_TYPE, '[["firstName", "Ada"], 1]'],
    ['POST', '/chat/genesys/2/chat/chat-omnichannel/x/refresh', JSON_TYPE, '[1, 2]'],
    ['POST', '/chat/genesys/2/chat/chat-omnichannel/x/send', JSON_TYPE, '[[1]]'],
    ['POST', '/chat/vandrel-chat', 'text/plain', 'firstName=Ada'],
    ['POST', '/api/appuser/auth', JSON_TYPE, '[]'],
    ['POST', '/api/appuser/auth', JSON_TYPE, 'null'],
    ['POST', '/api/appuser/auth', JSON_TYPE, '{"token":'],
    ['PUT', '/world/chat/delays', JSON_TYPE, '[1]'],
    ['PUT', '/world/chat/delays', JSON_TYPE, '"fast"'],
    ['POST', '/world/cloud/pending-commands', JSON_TYPE, '[]'],
    ['POST', '/world/wifi/connect', JSON_TYPE, '[]'],
    ['POST', '/world/wifi/disconnect', JSON_TYPE, '7'],
    ['PUT', '/world/wifi/access-points/KV-Line-1', JSON_TYPE, '[true]'],
    ...brokenParts.map((p): [string, string, string, string] => [
      'POST',
      '/api/upload',
      p.type,
      p.body,
    ]),
  ])('%s %s with a malformed body (%s %s) gets a clear 4xx', async (method, path, type, body) => {
    const res = await fetch(world.origin + path, {
      method,
      headers: { 'content-type': type, 'x-tvn-client': 'malformed' },
      body,
    });
    // The exact code is left to the route or parser. A 5xx would mean that the odd shape caused an
    // error nobody turned into a client error, which the world's error handler answers with 500.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
  });
});
