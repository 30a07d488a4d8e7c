/*
 * Runs the viewer module's routes over real HTTP against one world that all tests here share,
 * started before the first and closed after the last. Requests go through a small helper that
 * prefixes the world's origin. The PDF builder is also called directly, to check its byte offsets.
 */
import { startWorld, type World } from '../server';
import { documentPdf } from '.';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // If startWorld rejects, `world` is still unset; `?.` keeps a second error from joining the
  // first.
  await world?.close();
});

const get = (path: string) => fetch(`${world.origin}${path}`);

describe('media files', () => {
  it.each([
    ['/media/aboutkv-header.png', 'image/png'],
    ['/media/howto.mp4', 'video/mp4'],
  ])('%s is served as %s', async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  // In turn: a valid name with no file, a decoded `../server.ts` that fails the name pattern, a
  // leading dot, and a name without a known extension.
  it.each(['/media/missing.png', '/media/..%2Fserver.ts', '/media/.hidden.png', '/media/README'])(
    '%s is refused',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ status: 404 });
    },
  );
});

describe('the document viewer', () => {
  it('embeds the viewer in a frame at its https address on this host', async () => {
    const html = await (await get('/viewer/embed/1')).text();
    const host = new URL(world.origin).host;
    expect(html).toContain(`<iframe title="Document viewer" src="https://${host}/viewer/doc/1">`);
  });

  it('adds the frame later by script when asked to', async () => {
    const html = await (await get('/viewer/embed/2?delay=1200')).text();
    // Inside the script the frame is a JSON string, so its quotes read `\"` and this pattern
    // matches only a frame in the markup itself.
    expect(html).not.toMatch(/<iframe[^>]*src="https:\/\/[^"]+\/viewer\/doc\/2"/);
    expect(html).toMatch(/setTimeout\([\s\S]*viewer\/doc\/2[\s\S]*1200\)/);
  });

  it('shows a document with links to its PDF, the web site and a related document', async () => {
    const res = await get('/viewer/doc/1');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const hrefs = [...(await res.text()).matchAll(/<a href="([^"]+)"/g)].map((m) => m[1]);
    expect(hrefs).toEqual([
      '/viewer/files/1.pdf',
      'https://www.example.com/products/kv-servo-3',
      '/viewer/doc/2',
    ]);
  });

  it.each(['/viewer/files/1.pdf', '/viewer/PDFDownload?doc=2'])('%s is a PDF', async (path) => {
    const res = await get(path);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  // `soon` becomes NaN, which is no integer; `1.txt` and the absent `doc` both look up an
  // undefined id.
  it.each([
    ['/viewer/doc/9', 404],
    ['/viewer/embed/9', 404],
    ['/viewer/embed/1?delay=soon', 400],
    ['/viewer/files/9.pdf', 404],
    ['/viewer/files/1.txt', 404],
    ['/viewer/PDFDownload', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('documentPdf', () => {
  it('points its cross-reference table at each object', () => {
    // Latin-1 maps each byte to one character, so string indexes equal the byte offsets in the
    // table.
    const pdf = documentPdf('Data sheet (v2)').toString('latin1');
    // The free entry for object 0 ends in `f` and is not matched, so index 0 belongs to object 1.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((at, i) => expect(pdf.slice(at).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(startxref).startsWith('xref')).toBe(true);
  });
});
