import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { WorldContext, WorldModule } from '../context';
import { sendError } from '../errors';
import { escapeHtml, htmlPage } from '../html';

/**
 * The maker's document viewer and the media the app's texts point at.
 *
 * - `GET /media/<file>`: the files of `fixtures/media` (the about page's header picture, the
 *   how-to video).
 * - `GET /viewer/doc/<id>`: the viewer showing one document; its links lead to the document's
 *   PDF, to the maker's web site and to a related document.
 * - `GET /viewer/embed/<id>[?delay=<ms>]`: a documentation page that embeds the viewer in a
 *   frame at `https://<this host>/viewer/doc/<id>`, as the maker's pages do; with `delay` the
 *   frame is added by a script that long after the page has loaded.
 * - `GET /viewer/files/<id>.pdf` and `GET /viewer/PDFDownload?doc=<id>`: the document as PDF.
 *
 * The world speaks plain HTTP, so the viewer's https address only loads where a test maps it
 * to this world.
 */

const mediaDir = path.join(__dirname, '..', 'fixtures', 'media');
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/;
const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export interface ViewerDocument {
  id: string;
  title: string;
  pages: string[];
  related: string;
}

export const viewerDocuments: ViewerDocument[] = [
  {
    id: '1',
    title: 'Operating instructions KV-Servo 3',
    pages: ['Safety instructions', 'Mounting and connection', 'Commissioning'],
    related: '2',
  },
  {
    id: '2',
    title: 'Data sheet KV-Servo 3',
    pages: ['Technical data', 'Dimensions'],
    related: '1',
  },
];

const page = (title: string, body: string): string =>
  htmlPage(
    title,
    'body{font-family:sans-serif;margin:0;padding:16px}iframe{border:0;width:100%;height:80vh}',
    body,
  );

export function viewerPage(doc: ViewerDocument): string {
  const pages = doc.pages.map((p, i) => `<section><h2>${i + 1}. ${escapeHtml(p)}</h2></section>`);
  return page(
    `Document viewer – ${doc.title}`,
    `<h1>${escapeHtml(doc.title)}</h1>
${pages.join('\n')}
<nav>
<a href="/viewer/files/${doc.id}.pdf">Download as PDF</a>
<a href="https://www.example.com/products/kv-servo-3"><span>Product page</span></a>
<a href="/viewer/doc/${doc.related}">Related document</a>
</nav>`,
  );
}

export function embeddingPage(doc: ViewerDocument, viewerHost: string, delayMs: number): string {
  const src = `https://${viewerHost}/viewer/doc/${doc.id}`;
  const frame = `<iframe title="Document viewer" src="${escapeHtml(src)}"></iframe>`;
  const body =
    delayMs > 0
      ? `<div id="viewer"></div>
<script>setTimeout(function () { document.getElementById('viewer').innerHTML = ${JSON.stringify(frame)}; }, ${delayMs});</script>`
      : frame;
  return page(
    `Documentation – ${doc.title}`,
    `<h1>Documentation</h1>
<p>${escapeHtml(doc.title)}</p>
${body}`,
  );
}

/** A one-page PDF with the title as its text. */
export function documentPdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, ' ');
  const content = `BT /F1 18 Tf 40 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function register(app: FastifyInstance, ctx: WorldContext): void {
  const findDoc = (id: unknown) => viewerDocuments.find((d) => d.id === id);

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const { name } = req.params;
    const type = MEDIA_TYPES[path.extname(name).toLowerCase()];
    const file = path.join(mediaDir, name);
    if (!MEDIA_NAME.test(name) || !type || !fs.existsSync(file)) {
      return sendError(reply, 404, `No such media file: ${name}`);
    }
    return reply.type(type).send(fs.createReadStream(file));
  });

  app.get<{ Params: { id: string } }>('/viewer/doc/:id', async (req, reply) => {
    const doc = findDoc(req.params.id);
    if (!doc) return sendError(reply, 404, `No such document: ${req.params.id}`);
    return reply.type('text/html; charset=utf-8').send(viewerPage(doc));
  });

  app.get<{ Params: { id: string }; Querystring: { delay?: string } }>(
    '/viewer/embed/:id',
    async (req, reply) => {
      const doc = findDoc(req.params.id);
      if (!doc) return sendError(reply, 404, `No such document: ${req.params.id}`);
      const delay = Number(req.query.delay ?? 0);
      if (!Number.isInteger(delay) || delay < 0 || delay > 60000) {
        return sendError(reply, 400, 'delay must be a whole number of milliseconds up to 60000');
      }
      const host = new URL(ctx.origin()).host;
      return reply.type('text/html; charset=utf-8').send(embeddingPage(doc, host, delay));
    },
  );

  const sendPdf = (id: unknown, reply: Parameters<typeof sendError>[0]) => {
    const doc = findDoc(id);
    if (!doc) return sendError(reply, 404, `No such document: ${String(id)}`);
    return reply.type('application/pdf').send(documentPdf(doc.title));
  };
  app.get<{ Params: { file: string } }>('/viewer/files/:file', async (req, reply) =>
    sendPdf(/^(.+)\.pdf$/.exec(req.params.file)?.[1], reply),
  );
  app.get<{ Querystring: { doc?: string } }>('/viewer/PDFDownload', async (req, reply) =>
    sendPdf(req.query.doc, reply),
  );
}

export const viewerModule: WorldModule = {
  name: 'viewer',
  async register(app, ctx) {
    register(app, ctx);
  },
};
