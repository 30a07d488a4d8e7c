/*
 * Shows the stored service requests as a page and as JSON, serves their pictures, and reads or
 * sets the backend's fault mode. The desk object passed in holds the list and the mode; nothing is
 * copied into state of its own here. A picture's name must match one pattern both when the page
 * links it and when the file is requested.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { WorldContext } from '../context';
import { sendError } from '../errors';
import { escapeHtml, htmlPage } from '../html';
import type { BackendFault, ServiceDesk, StoredRequest } from './serviceRequests';

const FAULTS: BackendFault[] = ['none', 'error', 'hang', 'drop'];
/**
 * The name part admits no slash and no dots but the one in ".jpg", so a match cannot point outside
 * the upload folder. Without the g flag, the shared expression keeps no position between calls.
 */
const UPLOAD_NAME = /^uploads\/([0-9a-f-]{36}\.jpg)$/;

const STYLE = `
body { font-family: sans-serif; margin: 1.5rem; color: #1b1b1b; }
article { border: 1px solid #c8c8c8; border-radius: 4px; padding: 0.75rem 1rem; margin: 1rem 0; }
h2 { font-size: 1.1rem; margin: 0 0 0.25rem; }
h3 { font-size: 1rem; margin: 0.5rem 0 0.25rem; }
pre { background: #f3f3f3; padding: 0.5rem; overflow-x: auto; white-space: pre-wrap; }
img { height: 96px; margin-right: 0.5rem; border: 1px solid #c8c8c8; }
.meta { color: #4a4a4a; font-size: 0.9rem; }
`;

/**
 * The body's fields have no guaranteed type: anything but an array counts as no pictures, and
 * entries that do not match are skipped.
 */
function pictures(req: StoredRequest): string[] {
  const list = Array.isArray(req.body.attachments) ? req.body.attachments : [];
  return list.filter((p): p is string => typeof p === 'string' && UPLOAD_NAME.test(p));
}

function renderRequest(req: StoredRequest): string {
  const images = pictures(req)
    .map((p) => {
      const name = UPLOAD_NAME.exec(p)?.[1] ?? '';
      // The entry already starts with "uploads/", which makes this address fit the picture route
      // below.
      return `<img src="/world/service-desk/${escapeHtml(p)}" alt="${escapeHtml(name)}">`;
    })
    .join('');
  return `<article>
<h2>#${req.id} ${escapeHtml(req.kind)}</h2>
<p class="meta">${escapeHtml(req.received)} · language ${escapeHtml(req.locale)} · from ${escapeHtml(
    req.user ?? 'signed-out user',
  )}</p>
${images ? `<div>${images}</div>` : ''}
<pre>${escapeHtml(JSON.stringify(req.body, null, 2))}</pre>
${
  req.answer
    ? `<h3>Composed mail</h3>\n<pre>${escapeHtml(`${req.answer.subject}\n\n${req.answer.body}`)}</pre>`
    : ''
}
</article>`;
}

/**
 * The service desk's view of what arrived: an HTML page for people demoing the app, and the
 * same list as JSON for tests. Also the backend's fault switch.
 */
export function registerServiceDesk(root: FastifyInstance, ctx: WorldContext, desk: ServiceDesk) {
  root.get('/world/service-desk', async (_req, reply) => {
    const list = desk.list();
    const body = `<main>
<h1>Service desk</h1>
<p>${list.length} request(s) received, newest first.</p>
${list.map(renderRequest).join('\n')}
</main>`;
    // The policy admits only same-origin images and inline styles, so a script or an external
    // stylesheet added to the page would be blocked.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      )
      .send(htmlPage('Service desk', STYLE, body));
  });
  root.get('/world/service-desk/requests', async () => desk.list());
  root.delete('/world/service-desk/requests', async () => {
    desk.clear();
    return { cleared: true };
  });
  root.get<{ Params: { name: string } }>(
    '/world/service-desk/uploads/:name',
    async (req, reply) => {
      // The prefix is put back so that the same pattern applies to the decoded parameter, in which
      // "%2F" has become a slash.
      const match = UPLOAD_NAME.exec(`uploads/${req.params.name}`);
      if (!match) return sendError(reply, 404, 'No such picture');
      const file = path.join(ctx.uploadDir, match[1]);
      if (!fs.existsSync(file)) return sendError(reply, 404, 'No such picture');
      return reply.type('image/jpeg').send(fs.createReadStream(file));
    },
  );
  root.get('/world/backend/fault', async () => ({ mode: desk.fault }));
  root.put<{ Body: unknown }>('/world/backend/fault', async (req, reply) => {
    // A null body or one without a mode gives undefined, which the list check below turns into a
    // 400.
    const mode = (req.body as { mode?: unknown } | null)?.mode;
    if (!FAULTS.includes(mode as BackendFault)) {
      return sendError(reply, 400, `mode must be one of ${FAULTS.join(', ')}`);
    }
    desk.fault = mode as BackendFault;
    return { mode: desk.fault };
  });
}
