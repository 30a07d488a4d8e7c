/*
 * Runs the text endpoints over HTTP against one world that the whole suite shares. Expected values
 * are taken from the same catalogue and update fixtures the backend reads, so most edits to the
 * texts need no change here. The helper returns status and parsed body together, which lets the
 * refusal cases check both.
 */
import { startWorld, type World } from '../server';
import updates from '../fixtures/content-updates.json';
import enStart from '../../src/core/locales/en.json';
import enLater from '../../src/core/locales/later/en.json';

/**
 * Same merge order as the backend: on a duplicate key the later catalogue wins.
 */
const en = { ...enStart, ...enLater };

describe('backend texts', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ stationPort: 0 });
  });
  afterAll(() => world.close());

  const get = async (path: string) => {
    const res = await fetch(`${world.origin}/api/${path}`);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('lists the six interface languages by their own names', async () => {
    const { body } = await get('content/locales');
    expect(Object.keys(body).sort()).toEqual(['cz', 'de', 'en', 'es', 'fr-FR', 'hu']);
    expect(body).toMatchObject({ en: 'English', de: 'Deutsch' });
  });

  it('serves a language in the content format, with its later edits and "\\n" line breaks', async () => {
    const { body } = await get('content/en?country=DE&1766000');
    const content = body.content as Record<string, { value: string }>;
    expect(content['page.start.subtitle'].value).toBe(updates.en['page.start.subtitle']);
    expect(content['page.start.subtitle'].value).not.toBe(en['page.start.subtitle']);
    expect(content['send-via-mail'].value).toBe('Send via\\nemail');
    // Equal counts show that media and edits replace existing keys and add none.
    expect(Object.keys(content)).toHaveLength(Object.keys(en).length);
  });

  it('adds its media, at its own address, to texts that name none', async () => {
    const { body } = await get('content/en');
    const content = body.content as Record<string, { value: string }>;
    // Checks the premise first: the built-in text has no media address, so one found below was
    // added by the backend.
    expect(en['page.aboutkv.body']).not.toContain('/media/');
    expect(en['page.howto.video.url']).toBe('');
    expect(content['page.aboutkv.body'].value).toContain(
      `<img src="${world.origin}/media/aboutkv-header.png"`,
    );
    expect(content['page.howto.video.url'].value).toBe(`${world.origin}/media/howto.mp4`);
  });

  it.each(['xx', '..%2Fpackage', 'de;drop'])('refuses the language %s', async (code) => {
    const { status, body } = await get(`content/${code}`);
    expect([400, 404]).toContain(status);
    expect(body.error).toEqual(expect.any(String));
  });
});
