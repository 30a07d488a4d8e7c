/*
 * Tests the product search, its simulated faults and the photo upload over HTTP, against one world
 * that the whole file shares. Faults are set either through the in-process handle or through the
 * control route, and they stay in force until changed, so each test that sets one has to put
 * `none` back or later searches would fail.
 */
import { fixtureProducts } from '../fixtures/products';
import { startWorld, type World } from '../server';
import { getCatalogue, OCR_MAX_BASE64 } from './catalogue';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());

/**
 * `extra` is appended as it stands, so it needs its own leading `&`; passing '' asks for image
 * content too. The answer is parsed as JSON whatever its status, and a dropped connection rejects.
 */
const search = async (q: string, extra = '&noImageData=true', locale = 'en') => {
  const res = await fetch(
    `${world.origin}/api/device/search/${locale}?q=${encodeURIComponent(q)}${extra}`,
  );
  return {
    status: res.status,
    body: (await res.json()) as { totalResultNum?: number; results?: Record<string, unknown>[] },
  };
};

describe('the product catalogue', () => {
  it('holds 60 or more products across the seven catalogues', () => {
    expect(fixtureProducts.length).toBeGreaterThanOrEqual(60);
    expect(new Set(fixtureProducts.map((p) => p.catalogId))).toEqual(
      new Set(['AE', 'EL', 'SP', 'WS', 'IH', 'MH', 'LT']),
    );
    // Seeding replaces rows with the same sku, so a duplicate in the fixtures would silently lose
    // a product.
    expect(new Set(fixtureProducts.map((p) => p.sku)).size).toBe(fixtureProducts.length);
  });
});

describe('GET device/search', () => {
  // A code that matches nothing is a normal answer with a count of 0, not an error. The SQL text
  // is bound as a parameter and is compared like any other code.
  it.each<[string, string, number]>([
    ['a serial number', '12345678', 1],
    ['a material number', 'R911300101', 1],
    ['a designation in any case', 'kvx20', 1],
    ['a shared designation', 'KVX12', 3],
    ['nothing', 'NOPE-123', 0],
    ['an empty code', '', 0],
    ['quotes and SQL', "' OR 1=1 --", 0],
  ])('finds by %s', async (_, q, n) => {
    const { status, body } = await search(q);
    expect(status).toBe(200);
    expect(body.totalResultNum).toBe(n);
    expect(body.results).toHaveLength(n);
  });

  it('answers the product fields, the serial of a unit, and image content only when asked', async () => {
    const { body } = await search('12345678', '');
    const [r] = body.results ?? [];
    expect(r).toMatchObject({
      serial: '12345678',
      sku: 'R912345678',
      name: 'KVX20',
      catalogId: 'AE',
    });
    expect(typeof r.imageData).toBe('string');
    expect(r.mediaUrl).toBe(`${world.origin}/viewer/embed/1`);
    const img = await fetch(String(r.imageUrl));
    expect(img.headers.get('content-type')).toBe('image/png');
    const shop = await fetch(String(r.shopUrl));
    expect(await shop.text()).toContain('KVX20 drive controller');
    const without = await search('12345678');
    expect(without.body.results?.[0]).not.toHaveProperty('imageData');
  });

  it('refuses a malformed language', async () => {
    expect((await search('x', '', 'en;drop')).status).toBe(400);
  });

  it.each([
    [
      { mode: 'no-count' },
      (b: { totalResultNum?: number; results?: unknown[] }) =>
        expect(b).not.toHaveProperty('totalResultNum'),
    ],
    [
      { mode: 'empty-results' },
      (b: { totalResultNum?: number; results?: unknown[] }) =>
        expect(b).toEqual({ totalResultNum: 1, results: [] }),
    ],
  ])('can answer oddly: %j', async (fault, check) => {
    // The cast merely satisfies the compiler, since the table's modes are typed as plain strings;
    // both modes pass through here.
    getCatalogue(world).setSearchFault(fault as { mode: 'no-count' });
    try {
      check((await search('R911300101')).body);
    } finally {
      // Restored in `finally`, so a failed check does not leave the fault on for the tests after
      // it.
      getCatalogue(world).setSearchFault({ mode: 'none' });
    }
  });

  it('can fail with an error answer, or without any', async () => {
    const put = (mode: string) =>
      fetch(`${world.origin}/world/backend/device-search/fault`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
    await put('error');
    expect((await search('KVX12')).status).toBe(500);
    await put('hang-up');
    // The server destroys the socket before sending a status, so `fetch` itself rejects and there
    // is no response to inspect.
    await expect(search('KVX12')).rejects.toThrow();
    await put('none');
    expect((await search('KVX12')).status).toBe(200);
  });
});

describe('POST ocr', () => {
  const post = (body: unknown) =>
    fetch(`${world.origin}/api/ocr`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('keeps a photo', async () => {
    // Counted relative to the photos already there, so the test does not depend on an empty table.
    const before = getCatalogue(world).photos().length;
    const res = await post({ imageData: Buffer.from('jpeg bytes').toString('base64') });
    expect(res.status).toBe(200);
    expect(getCatalogue(world).photos()).toHaveLength(before + 1);
  });

  // The dots in the second case lie outside the base64 alphabet. The third is valid base64, 4
  // characters over the text limit but well within the route's body limit, so the 413 comes from
  // the handler's own length check.
  it.each<[string, unknown, number]>([
    ['no photo', {}, 400],
    ['not base64', { imageData: '../../etc/passwd' }, 400],
    ['too large a photo', { imageData: 'A'.repeat(OCR_MAX_BASE64 + 4) }, 413],
  ])('refuses %s', async (_, body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});
