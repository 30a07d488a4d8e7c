import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { worldOrigin } from '../../config/deployment';
import type { WorldContext } from '../context';
import { sendError } from '../errors';

const localesDir = path.join(__dirname, '..', '..', 'src', 'core', 'locales');
const updatesFile = path.join(__dirname, '..', 'fixtures', 'content-updates.json');

/** Languages whose interface texts the backend serves. */
export const interfaceLocales = ['en', 'de', 'cz', 'es', 'fr-FR', 'hu'];

type Texts = Record<string, string>;

function readJson(file: string): Texts {
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Texts) : {};
}

/**
 * What the backend adds to the built-in texts: the addresses of its media, which the app's own
 * catalogue leaves out (they belong to a deployment). Named at the default world's address.
 */
function mediaTexts(texts: Texts): Texts {
  const origin = worldOrigin();
  const out: Texts = {};
  for (const key of ['page.howto.video.url', 'page.aboutapp.video.url']) {
    if (key in texts) out[key] = `${origin}/media/howto.mp4`;
  }
  const about = texts['page.aboutkv.body'];
  if (about) {
    const picture = `<img src="${origin}/media/aboutkv-header.png" alt="Kessor Vandrel">`;
    out['page.aboutkv.body'] = picture + about;
  }
  return out;
}

/**
 * The backend's copy of a language: the app's built-in texts with the backend's media and its
 * later edits (fixtures/content-updates.json). Line breaks travel as "\n" sequences, as the
 * real backend sends them.
 */
export function backendTexts(locale: string): Texts | undefined {
  if (!/^[a-z]{2}(-[A-Z]{2})?$/.test(locale)) return undefined;
  // both parts of the app's catalogue (the later part holds the diagnostics and long pages)
  const files = [`${locale}.json`, `later/${locale}.json`]
    .map((name) => path.join(localesDir, name))
    .filter((file) => fs.existsSync(file));
  if (files.length === 0) return undefined;
  const updates = readJson(updatesFile) as unknown as Record<string, Texts>;
  const builtIn: Texts = Object.assign({}, ...files.map(readJson));
  return { ...builtIn, ...mediaTexts(builtIn), ...(updates[locale] ?? {}) };
}

export function registerContent(api: FastifyInstance, ctx: WorldContext): void {
  // The texts name the world's media at its default address; a world elsewhere names its own.
  const defaultOrigin = worldOrigin();
  const local = (text: string) => text.split(defaultOrigin).join(ctx.origin());
  api.get('/content/locales', async () => {
    const out: Record<string, string> = {};
    for (const code of interfaceLocales) {
      const texts = backendTexts(code);
      if (texts) out[code] = texts['locale.name'] || code;
    }
    return out;
  });

  api.get<{ Params: { locale: string } }>('/content/:locale', async (req, reply) => {
    const texts = backendTexts(req.params.locale);
    if (!texts) return sendError(reply, 404, `No texts for language ${req.params.locale}`);
    const content: Record<string, { value: string }> = {};
    for (const [key, value] of Object.entries(texts)) {
      content[key] = { value: local(value).replace(/\n/g, '\\n') };
    }
    return { locale: req.params.locale, content };
  });
}
