/*
 * Answers product searches from SQLite tables, draws the product pictures, serves simple shop
 * pages and stores uploaded photos. Registration fills the tables from the fixtures, prepares the
 * statements and publishes a handle for the world's context. A search turns rows into JSON whose
 * links lead back to the picture and shop routes registered here. One `fault` variable per
 * registration, set through the handle or the control route, decides how searches answer until it
 * is changed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';
import { PNG } from 'pngjs';

import type { WorldContext } from '../context';
import { sendError } from '../errors';
import { escapeHtml, htmlPage } from '../html';
import {
  type CatalogueProduct,
  type CatalogueUnit,
  fixtureProducts,
  fixtureUnits,
} from '../fixtures/products';

/**
 * How the device search answers, so that tests can meet every answer the real backend may give:
 * - `none`: normal answers;
 * - `error`: 500 with a JSON error;
 * - `delay`: normal answers after `delayMs`;
 * - `no-count`: the results without `totalResultNum`;
 * - `empty-results`: `totalResultNum` as usual but an empty `results` list;
 * - `hang-up`: the connection is closed without an answer.
 */
export type SearchFault =
  | { mode: 'none' }
  | { mode: 'error' }
  | { mode: 'delay'; delayMs: number }
  | { mode: 'no-count' }
  | { mode: 'empty-results' }
  | { mode: 'hang-up' };

/**
 * Both methods close over the state of one registration: a fault set here applies to searches that
 * start afterwards, and `photos` reads the table anew on each call.
 */
export interface CatalogueHandle {
  setSearchFault(fault: SearchFault): void;
  /** the photos the app sent to "ocr", oldest first */
  photos(): { id: string; size: number; created: string }[];
}

/**
 * Weak keys let a closed world's context be collected along with its handle.
 */
const handles = new WeakMap<WorldContext, CatalogueHandle>();

/** The catalogue of a running world, for tests. */
export function getCatalogue(world: { ctx: WorldContext }): CatalogueHandle {
  const handle = handles.get(world.ctx);
  // Reached when `registerCatalogue` has not run for this very context object; an equal copy would
  // not do.
  if (!handle) throw new Error('The world has no catalogue');
  return handle;
}

/**
 * Accepts "en" or "de-DE", but not "eng" or "en_US". The language is checked for form and does not
 * change the results.
 */
const LOCALE = /^[A-Za-z]{2}(?:-[A-Za-z]{2})?$/;
const SKU = /^[A-Za-z0-9]{1,20}$/;
/** Photos as base64 text: about 6 MB of JPEG. */
export const OCR_MAX_BASE64 = 8 * 1024 * 1024;
/**
 * The extra 64 KiB leaves room for the JSON around the photo, so a photo slightly over the limit
 * still reaches the handler and gets its specific message.
 */
const OCR_BODY_LIMIT = OCR_MAX_BASE64 + 64 * 1024;
/**
 * Standard alphabet only: line breaks, the URL-safe `-` and `_`, and a `data:` prefix are all
 * refused.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The shape shared by the three product queries. `serial` is null unless the row was found through
 * a unit, and `shop` is 0 or 1 because SQLite has no boolean type.
 */
interface ProductRow {
  sku: string;
  name: string;
  catalog_id: string;
  title: string;
  subtitle: string;
  document: string | null;
  shop: number;
  serial: string | null;
}

/**
 * Can run again on a database that already has these tables: fixture rows overwrite those with the
 * same key, while stored photos and rows no longer in the fixtures stay.
 */
function seed(ctx: WorldContext, products: CatalogueProduct[], units: CatalogueUnit[]): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS catalogue_products (
    sku TEXT PRIMARY KEY, name TEXT NOT NULL, name_key TEXT NOT NULL, catalog_id TEXT NOT NULL,
    title TEXT NOT NULL, subtitle TEXT NOT NULL, document TEXT, shop INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS catalogue_products_name ON catalogue_products (name_key);
  CREATE TABLE IF NOT EXISTS catalogue_units (serial TEXT PRIMARY KEY, sku TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS ocr_photos (id TEXT PRIMARY KEY, size INTEGER, created TEXT);`);
  const product = ctx.db.prepare(
    `INSERT OR REPLACE INTO catalogue_products
     (sku, name, name_key, catalog_id, title, subtitle, document, shop)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const unit = ctx.db.prepare('INSERT OR REPLACE INTO catalogue_units (serial, sku) VALUES (?, ?)');
  // One transaction for all rows: a failure leaves none of them half written, and SQLite commits
  // once instead of once per row.
  ctx.db.transaction(() => {
    for (const p of products) {
      product.run(
        p.sku,
        p.name,
        p.name.toUpperCase(),
        p.catalogId,
        p.title,
        p.subtitle,
        p.document ?? null,
        p.shop ? 1 : 0,
      );
    }
    for (const u of units) unit.run(u.serial, u.sku);
  })();
}

const CATALOGUE_COLOURS: Record<string, [number, number, number]> = {
  AE: [0, 43, 73],
  EL: [90, 124, 145],
  SP: [223, 0, 36],
  WS: [234, 199, 39],
  IH: [0, 204, 255],
  MH: [9, 239, 240],
  LT: [163, 186, 200],
};

/** A small product picture: a device outline in its catalogue's colour, varied by the sku. */
export function productImage(sku: string, catalogId: string): Buffer {
  const size = 96;
  const png = new PNG({ width: size, height: size });
  // A catalogue without a colour of its own is drawn in grey.
  const [r, g, b] = CATALOGUE_COLOURS[catalogId] ?? [128, 128, 128];
  // Hashing the sku gives variation that is repeatable: the same product gets the same picture on
  // every call.
  const hash = crypto.createHash('sha1').update(sku).digest();
  // Between 12 and 23 pixels. A hash byte of 30 gives 12 + 6 = 18, so the body covers columns 18
  // to 77.
  const inset = 12 + (hash[0] % 12);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Four bytes per pixel, row by row: x = 2, y = 1 starts at (96 + 2) × 4 = 392.
      const i = (y * size + x) * 4;
      const inside = x >= inset && x < size - inset && y >= 8 && y < size - 8;
      const slot = inside && y > 20 && y < 30 && x > inset + 6 && x < size - inset - 6;
      // Seven columns wide, shifted by 0 to 29. Even with inset 23 and shift 29 it ends at column
      // 65, inside a body that ends at 72.
      const led =
        inside &&
        y > 70 &&
        y < 78 &&
        x > inset + 6 + (hash[1] % 30) &&
        x < inset + 14 + (hash[1] % 30);
      // The first match wins: slot and lamp have to be tested before the body, which contains them
      // both.
      const [pr, pg, pb] = slot
        ? [255, 255, 255]
        : led
          ? [48, 240, 162]
          : inside
            ? [r, g, b]
            : [255, 255, 255];
      png.data[i] = pr;
      png.data[i + 1] = pg;
      png.data[i + 2] = pb;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Row values are escaped in the page body because they land in markup and attributes. The form's
 * handler returns false, so its button submits nothing.
 */
function shopPage(p: ProductRow): string {
  return htmlPage(
    `Shop – ${p.title}`,
    'body{font-family:sans-serif;margin:0;padding:16px}img{width:96px;height:96px}',
    `<main>
<h1>${escapeHtml(p.title)}</h1>
<p>${escapeHtml(p.name)} · ${escapeHtml(p.subtitle)}</p>
<p>Material number ${escapeHtml(p.sku)}</p>
<img src="/catalogue/images/${escapeHtml(p.sku)}.png" alt="${escapeHtml(p.title)}">
<form onsubmit="return false"><label>Quantity <input name="quantity" type="number" value="1" min="1"></label>
<button type="submit">Add to cart</button></form>
</main>`,
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The product catalogue behind the backend's device search, its product pictures and shop
 * pages, and the photo collection of type plates.
 *
 * - `GET /api/device/search/<locale>?q=<code>[&noImageData=true]`: products whose serial
 *   number, material number (both exact) or type designation (any case) is the code.
 * - `POST /api/ocr` `{ imageData }`: keeps the photo (base64, up to 8 MB of text).
 * - `GET /catalogue/images/<sku>.png`, `GET /shop/products/<sku>`.
 * - `PUT /world/backend/device-search/fault` `{ mode, delayMs? }`: see `SearchFault`.
 */
export function registerCatalogue(
  api: FastifyInstance,
  root: FastifyInstance,
  ctx: WorldContext,
): void {
  // Has to come before the statements below, since SQLite refuses to prepare a query on a table
  // that does not exist.
  seed(ctx, fixtureProducts, fixtureUnits);
  let fault: SearchFault = { mode: 'none' };

  const productColumns = `p.sku, p.name, p.catalog_id, p.title, p.subtitle, p.document, p.shop`;
  // The serial is compared exactly as given. The inner join drops a unit whose product is not in
  // the catalogue.
  const bySerial = ctx.db.prepare<[string], ProductRow>(
    `SELECT ${productColumns}, u.serial FROM catalogue_units u
     JOIN catalogue_products p ON p.sku = u.sku WHERE u.serial = ?`,
  );
  // Both columns are compared in upper case, so the caller must pass an upper-case key. A
  // designation may belong to several products; ordering by sku keeps their sequence stable.
  const bySkuOrName = ctx.db.prepare<[string, string], ProductRow>(
    `SELECT ${productColumns}, NULL AS serial FROM catalogue_products p
     WHERE upper(p.sku) = ? OR p.name_key = ? ORDER BY p.sku`,
  );
  const oneProduct = ctx.db.prepare<[string], ProductRow>(
    `SELECT ${productColumns}, NULL AS serial FROM catalogue_products p WHERE p.sku = ?`,
  );
  const insertPhoto = ctx.db.prepare('INSERT INTO ocr_photos (id, size, created) VALUES (?, ?, ?)');
  // Times are ISO text in UTC, which sorts chronologically; `rowid` settles photos stored in the
  // same millisecond.
  const listPhotos = ctx.db.prepare<[], { id: string; size: number; created: string }>(
    'SELECT id, size, created FROM ocr_photos ORDER BY created, rowid',
  );

  handles.set(ctx, {
    setSearchFault: (f) => (fault = f),
    photos: () => listPhotos.all(),
  });

  const resultOf = (row: ProductRow, withImage: boolean): Record<string, unknown> => {
    // Asked for per answer, because the server is not yet listening while routes are being
    // registered.
    const origin = ctx.origin();
    const result: Record<string, unknown> = {};
    // Fields without a value are left out of the answer rather than sent as null.
    if (row.serial) result.serial = row.serial;
    result.sku = row.sku;
    result.name = row.name;
    result.catalogId = row.catalog_id;
    result.imageUrl = `${origin}/catalogue/images/${row.sku}.png`;
    if (withImage) result.imageData = productImage(row.sku, row.catalog_id).toString('base64');
    result.title = row.title;
    result.subtitle = row.subtitle;
    if (row.document) result.mediaUrl = `${origin}/viewer/embed/${row.document}`;
    if (row.shop) result.shopUrl = `${origin}/shop/products/${row.sku}`;
    return result;
  };

  api.get<{ Params: { locale: string }; Querystring: { q?: string; noImageData?: string } }>(
    '/device/search/:locale',
    async (req, reply) => {
      if (!LOCALE.test(req.params.locale)) {
        return sendError(reply, 400, `Not a language code: ${req.params.locale}`);
      }
      // Kept for the whole request, so changing the fault during a delay does not alter an answer
      // already under way.
      const current = fault;
      if (current.mode === 'hang-up') {
        req.raw.socket.destroy();
        return reply;
      }
      if (current.mode === 'error') return sendError(reply, 500, 'Search is unavailable');
      if (current.mode === 'delay') await delay(current.delayMs);
      // A repeated `q` arrives as an array and is treated like a missing one.
      const q = typeof req.query.q === 'string' ? req.query.q.trim() : '';
      const rows: ProductRow[] = [];
      // A code over 100 characters is not looked up and gets the same empty result as an unknown
      // one.
      if (q !== '' && q.length <= 100) {
        rows.push(...bySerial.all(q));
        const key = q.toUpperCase();
        for (const row of bySkuOrName.all(key, key)) {
          // A hit by serial number does not block the same product found by its sku or
          // designation, because that earlier row carries a serial.
          if (!rows.some((r) => r.sku === row.sku && r.serial === null)) rows.push(row);
        }
      }
      // Only the exact text "true" leaves the pictures out; a missing parameter or "1" includes
      // them.
      const withImage = req.query.noImageData !== 'true';
      const results = rows.map((row) => resultOf(row, withImage));
      if (current.mode === 'no-count') return { results };
      if (current.mode === 'empty-results') return { totalResultNum: results.length, results: [] };
      return { totalResultNum: results.length, results };
    },
  );

  api.post('/ocr', { bodyLimit: OCR_BODY_LIMIT }, async (req, reply) => {
    const body = req.body as { imageData?: unknown } | null;
    const data = body && typeof body === 'object' ? body.imageData : undefined;
    if (typeof data !== 'string' || data === '' || !BASE64.test(data)) {
      return sendError(reply, 400, 'imageData must be base64 text');
    }
    // Tested after the alphabet, so oversized text that is not base64 gets 400 instead of 413.
    if (data.length > OCR_MAX_BASE64) return sendError(reply, 413, 'Photo too large');
    const id = crypto.randomUUID();
    // The recorded size is that of the decoded photo: 16 characters of base64 may hold 10 bytes.
    const bytes = Buffer.from(data, 'base64');
    // The file is written before its row, so a failed write leaves no entry for a photo that is
    // not there. The name comes from the generated id, not from the request.
    fs.writeFileSync(path.join(ctx.uploadDir, `ocr-${id}.jpg`), bytes);
    insertPhoto.run(id, bytes.length, new Date().toISOString());
    return { id };
  });

  // On null the 404 has already been sent, so the caller must return `reply` and send nothing
  // more. Unlike the search, this lookup is case-sensitive.
  const skuOf = (reply: FastifyReply, sku: string): ProductRow | null => {
    const row = SKU.test(sku) ? oneProduct.get(sku) : undefined;
    if (!row) {
      sendError(reply, 404, `No such product: ${sku}`);
      return null;
    }
    return row;
  };

  root.get<{ Params: { file: string } }>('/catalogue/images/:file', async (req, reply) => {
    const sku = /^(.+)\.png$/.exec(req.params.file)?.[1] ?? '';
    const row = skuOf(reply, sku);
    if (!row) return reply;
    // The picture depends on nothing but sku and catalogue, which is why clients may keep it for
    // an hour.
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(productImage(row.sku, row.catalog_id));
  });

  root.get<{ Params: { sku: string } }>('/shop/products/:sku', async (req, reply) => {
    const row = skuOf(reply, req.params.sku);
    if (!row) return reply;
    return reply.type('text/html; charset=utf-8').send(shopPage(row));
  });

  // A refused body leaves the current fault in place.
  root.put('/world/backend/device-search/fault', { bodyLimit: 4096 }, async (req, reply) => {
    const body = (req.body ?? {}) as { mode?: unknown; delayMs?: unknown };
    const modes = ['none', 'error', 'delay', 'no-count', 'empty-results', 'hang-up'];
    if (typeof body.mode !== 'string' || !modes.includes(body.mode)) {
      return sendError(reply, 400, `mode must be one of ${modes.join(', ')}`);
    }
    if (body.mode === 'delay') {
      // Without `delayMs` the wait is 3 seconds. Both 0 and 60000 are accepted; "500" as text is
      // not.
      const ms = body.delayMs ?? 3000;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60000) {
        return sendError(reply, 400, 'delayMs must be a whole number up to 60000');
      }
      fault = { mode: 'delay', delayMs: ms };
    } else {
      // The cast holds because the mode is on the list above and `delay`, the one mode with a
      // second field, was handled before.
      fault = { mode: body.mode } as SearchFault;
    }
    return { fault };
  });
}
