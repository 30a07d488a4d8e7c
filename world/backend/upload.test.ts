/*
 * Checks the bounds on uploads by sending multipart forms over HTTP to a world started with small
 * limits. Each test starts its own world, so counts begin at zero, and reads the status codes and
 * the upload folder.
 */
import fs from 'node:fs';

import type { WorldLimits } from '../limits';
import { startWorld, type World } from '../server';
import { issueBackendToken } from './auth';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function upload(
  world: World,
  bytes: Buffer = JPEG,
  headers: Record<string, string> = {},
): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  return fetch(`${world.origin}/api/upload`, { method: 'POST', body: form, headers }).then(
    (r) => r.status,
  );
}

const stored = (world: World) => fs.readdirSync(world.ctx.uploadDir);

describe('upload bounds', () => {
  let world: World;
  // The file bound is 1024 bytes unless a test overrides it, because the given limits are spread
  // last.
  const start = async (limits: Partial<WorldLimits>) => {
    world = await startWorld({ stationPort: 0, limits: { uploadFile: 1024, ...limits } });
  };
  afterEach(() => world.close());

  it('refuses a file over the size bound and keeps nothing of it', async () => {
    await start({});
    // One byte over the bound is refused and exactly the bound is taken, so one file remains.
    expect(await upload(world, Buffer.alloc(1025, 7))).toBe(413);
    expect(await upload(world, Buffer.alloc(1024, 7))).toBe(200);
    expect(stored(world)).toHaveLength(1);
  });

  it('counts per uploader: a page, another page and a signed-in user each have their own', async () => {
    await start({ uploadsPerUploader: 3 });
    const token = await issueBackendToken(world.ctx, { sub: 'customer' });
    const page = { origin: 'http://evil.test' };
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push(await upload(world, JPEG, page));
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect(await upload(world, JPEG, { origin: world.origin })).toBe(200);
    // Same page, whose quota is used up, but the token makes the upload count against the user.
    // That leaves 3 + 1 + 1 = 5 files.
    expect(await upload(world, JPEG, { ...page, authorization: `Bearer ${token}` })).toBe(200);
    expect(stored(world)).toHaveLength(5);
  });

  it('counts uploads that arrive together before admitting them', async () => {
    await start({ uploadsPerUploader: 3 });
    const statuses = await Promise.all(Array.from({ length: 12 }, () => upload(world)));
    expect(statuses.filter((s) => s === 200)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
  });

  // In bytes the store holds 4196: the fourth file brings it to 4096 and fits, a fifth would need
  // 5120.
  it.each<[string, Partial<WorldLimits>]>([
    ['in count', { uploadsTotal: 4 }],
    ['in bytes', { uploadBytesTotal: 4 * 1024 + 100 }],
  ])('stops taking uploads when the store is full %s', async (_label, limits) => {
    await start(limits);
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      // A new origin each time keeps the quota per uploader from answering first.
      statuses.push(await upload(world, Buffer.alloc(1024, i), { origin: `http://p${i}` }));
    }
    expect(statuses).toEqual([200, 200, 200, 200, 507, 507]);
  });
});
