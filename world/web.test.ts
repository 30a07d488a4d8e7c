/*
 * Writes a small web build into a temporary directory, starts a world on it and checks the answers
 * over real HTTP: which encoding is chosen, how long a file may be cached, what is sent for
 * unknown addresses and when a 304 comes back. The tests share that world but just read from it,
 * so their order does not matter. They request through get, which returns the raw bytes, and
 * decode undoes the compression so that content can be compared with what was written.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startWorld, type World } from './server';
import { chooseEncoding, IMMUTABLE } from './web';

const BUNDLE = '/_expo/static/js/web/index-b517bece04efe3855b94f9280ef77cf4.js';
const FONT = '/assets/src/assets/fonts/Sans-Regular.16ce2edfa19b06ae874edddba2cf7fff.ttf';
const PICTURE = '/assets/img/logo.b323e1861cec76d9fabf64bd2240c62f@2x.png';
const script = 'console.log("Tolvane");\n'.repeat(5000);
const font = Buffer.alloc(50_000, 'glyf');
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
const index = '<!doctype html><title>Tolvane</title><script src="/_expo/app.js"></script>';

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let world: World;
beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-web-'));
  // The addresses start with a slash, which path.join keeps below root, whereas path.resolve would
  // take them as absolute.
  const write = (address: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, address)), { recursive: true });
    fs.writeFileSync(path.join(root, address), content);
  };
  write(BUNDLE, script);
  write(FONT, font);
  write(PICTURE, png);
  write('/index.html', index);
  // The files have to be there first: the build is listed once, when registerWebBuild runs, and
  // later files would not be found.
  world = await startWorld({ stationPort: 0, webRoot: root });
});
afterAll(() => world.close());

/** A request whose answer is not decoded on the way (unlike fetch). */
function get(address: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${world.origin}${address}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (got: Got): Buffer => {
  const encoding = got.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(got.body);
  if (encoding === 'gzip') return zlib.gunzipSync(got.body);
  return got.body;
};

describe('the web build as it is served', () => {
  // A weight of 0 refuses an encoding, so in the third row br is out and gzip with 0.5 is taken.
  // "*" covers br too, and "*;q=0" leaves neither, which yields the plain bytes and not an error.
  it.each<[string, string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip', 'gzip'],
    ['identity', undefined, undefined],
    ['*', 'br', 'br'],
    ['*;q=0', undefined, undefined],
  ])('Accept-Encoding %p: the bundle goes as %p', async (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
    const got = await get(BUNDLE, { 'accept-encoding': accept });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(got.headers.vary).toBe('Accept-Encoding');
    expect(decode(got).toString()).toBe(script);
    // The script has 24 characters 5000 times over, 120,000 bytes, so the compressed body has to
    // stay under 12,000.
    if (encoding) expect(got.body.length).toBeLessThan(script.length / 10);
  });

  it.each<[string, string, string, string | undefined]>([
    ['the bundle', BUNDLE, IMMUTABLE, 'br'],
    ['a font', FONT, IMMUTABLE, 'br'],
    ['a picture, which is compressed already', PICTURE, IMMUTABLE, undefined],
    ['the index', '/', 'no-cache', 'br'],
    ['an address of the app', '/MonitorDevices/StationDetail', 'no-cache', 'br'],
  ])('%s (%s): Cache-Control %s, encoding %p', async (_label, address, cache, encoding) => {
    // gzip is named first, yet br is expected: the order in the header does not count.
    const got = await get(address, { 'accept-encoding': 'gzip, br' });
    expect(got.status).toBe(200);
    expect(got.headers['cache-control']).toBe(cache);
    expect(got.headers['content-encoding']).toBe(encoding);
  });

  it('answers the index for the addresses of the app, JSON 404 for those of services', async () => {
    // Nothing outside the build is reachable: such paths are addresses of the app as well.
    for (const address of ['/Chat/ChatOpen?x=1', '/../package.json', '/%2e%2e/package.json']) {
      // None of these is a listed file, and no Accept-Encoding is sent, so the index comes back
      // unencoded.
      expect(decode(await get(address)).toString()).toBe(index);
    }
    for (const address of ['/api/nothing', '/world/nothing', '/viewer/nothing']) {
      const got = await get(address);
      expect([address, got.status]).toEqual([address, 404]);
      expect(got.headers['content-type']).toMatch(/application\/json/);
    }
  });

  it('answers a revalidation of the index with 304, and HEAD without a body', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // The tag ends in the encoding, as in "hash-br", so it matches the br request and not the gzip
    // one.
    const etag = String(first.headers.etag);
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': etag })).status).toBe(304);
    // Another encoding is another representation.
    expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(200);
    // HEAD announces the length of the brotli body that it leaves out.
    const head = await get(BUNDLE, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.body).toHaveLength(0);
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
  });
});
