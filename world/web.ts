/*
 * Answers requests that no route has taken from a directory of static files, with the index page
 * as fallback for the app's own addresses. The directory is listed once at registration; after
 * that a request is mapped by its decoded path to a listed file, whose content is kept in memory
 * and read again when its size or modification time changes. The compressed forms hang on the
 * loaded content, so they are made on demand and dropped together with it. Headers are set before
 * the check for a 304, so that answer carries them too.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from './errors';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};
/** Already compressed formats are sent as they are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Names that carry a hash of their content ("index-<32 hex>.js", "logo.<32 hex>@2x.png"). */
const HASHED = /[.-][0-9a-f]{20,64}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
/**
 * 31536000 seconds are 365 days without asking again, which suits just those names that change
 * with their content.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The browser may keep a copy but has to ask before using it; the ETag then allows a short 304.
 */
const REVALIDATE = 'no-cache';

/** Paths of the world's own services: never answered with the app's index. */
const SERVICE_PATHS = /^\/(api|auth|chat|cloud|world|viewer|media)(\/|$)/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

interface WebFile {
  file: string;
  type: string;
  compressible: boolean;
  hashed: boolean;
}

interface Loaded {
  stamp: string;
  body: Buffer;
  etag: string;
  /**
   * Holds promises, not buffers, so that requests arriving while a compression runs wait for the
   * same one.
   */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** The files of the build by their address; only these are served, so no path leaves it. */
function indexFiles(root: string): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  const walk = (dir: string, prefix: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      const address = `${prefix}/${entry.name}`;
      // A symbolic link counts as neither directory nor file here and is left out.
      if (entry.isDirectory()) walk(full, address);
      else if (entry.isFile()) {
        const ext = path.extname(entry.name).toLowerCase();
        files.set(address, {
          file: full,
          type: TYPES[ext] ?? 'application/octet-stream',
          compressible: COMPRESSIBLE.has(ext),
          hashed: HASHED.test(entry.name),
        });
      }
    }
  };
  // Without the directory the map stays empty and the handler answers 404.
  if (fs.existsSync(root)) walk(root, '');
  return files;
}

/** The encoding to send: brotli before gzip, each only when the client takes it. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const taken = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // Without a readable q the weight is 1: "gzip" gives 1, "gzip;q=0.5" gives 0.5.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    taken.set(name, q === undefined ? 1 : Number(q));
  }
  // An entry under its own name goes before "*": with "br;q=0, *" br is 0 and gzip takes the 1 of
  // "*". Weights are just tested against 0, so "br;q=0.1, gzip" still yields br.
  const ok = (name: Encoding) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // Quality 9 of brotli: nearly the best size at a fraction of the time of 11.
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 9 });
}

/**
 * Serves the web build at "/": compressed when the browser takes it, hashed files cached for
 * good, everything else revalidated; other paths of the app get its index.
 */
export async function registerWebBuild(app: FastifyInstance, root: string): Promise<void> {
  const files = indexFiles(root);
  const loaded = new Map<string, Loaded>();

  const load = async (f: WebFile): Promise<Loaded> => {
    const stat = await fs.promises.stat(f.file);
    const stamp = `${stat.size}-${stat.mtimeMs}`;
    const cached = loaded.get(f.file);
    if (cached?.stamp === stamp) return cached;
    const body = await fs.promises.readFile(f.file);
    const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 22);
    const fresh: Loaded = { stamp, body, etag: `"${hash}"`, encoded: {} };
    // Replacing the whole entry also discards the compressed forms of the old content.
    loaded.set(f.file, fresh);
    return fresh;
  };

  const send = async (req: FastifyRequest, reply: FastifyReply, f: WebFile) => {
    let content: Loaded;
    try {
      content = await load(f);
    } catch {
      // The file was listed at registration but can no longer be read.
      return sendError(reply, 404, `No such file: ${req.url.split('?')[0]}`);
    }
    const encoding = f.compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    // The closing quote is cut off and put back after the suffix: "abc" with its quotes becomes
    // "abc-br".
    const etag = encoding ? `${content.etag.slice(0, -1)}-${encoding}"` : content.etag;
    reply
      .header('Content-Type', f.type)
      .header('Cache-Control', f.hashed ? IMMUTABLE : REVALIDATE)
      .header('ETag', etag);
    // Set for plain answers too, or a shared cache could hand the copy made for one client to
    // another that does not take its encoding.
    if (f.compressible) reply.header('Vary', 'Accept-Encoding');
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim() === etag)) return reply.code(304).send();
    let body = content.body;
    if (encoding) {
      content.encoded[encoding] ??= encode(content.body, encoding);
      body = await content.encoded[encoding];
      reply.header('Content-Encoding', encoding);
    }
    // Counted after encoding; HEAD needs the same number, so it goes through the compression as
    // well.
    reply.header('Content-Length', body.length);
    return req.method === 'HEAD' ? reply.send() : reply.send(body);
  };

  app.setNotFoundHandler(async (req, reply) => {
    const pathname = req.url.split('?')[0];
    let address = pathname === '/' ? '/index.html' : pathname;
    try {
      // Decoding comes after the query is cut off, so an encoded "%3F" stays part of the name. A
      // stray "%" throws and ends in the 400 below.
      address = decodeURIComponent(address);
    } catch {
      return sendError(reply, 400, 'Malformed path');
    }
    const readable = req.method === 'GET' || req.method === 'HEAD';
    const file =
      files.get(address) ?? (SERVICE_PATHS.test(pathname) ? undefined : files.get('/index.html'));
    if (!readable || !file) {
      return sendError(reply, 404, `No such path: ${req.method} ${pathname}`);
    }
    return send(req, reply, file);
  });
}
