import { startWorld, type World } from '../server';

let world: World;
beforeAll(async () => {
  world = await startWorld({ stationPort: 0 });
});
afterAll(() => world.close());

async function call(
  client: string | undefined,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = {};
  if (client) headers['X-Tvn-Client'] = client;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${world.origin}/world/wifi/${path}`, {
    method: body === undefined && path === 'current' ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
const current = async (client: string): Promise<unknown> =>
  (await call(client, 'current')).json.ssid;

const line1 = { ssid: 'KV-Line-1', passphrase: 'line1-pass', security: 'WPA2' };
const press7 = { ssid: 'KV-Press-7', passphrase: 'press7-pass', security: 'WPA' };

describe('joining a network', () => {
  it.each([
    ['a wrong passphrase', { ...line1, passphrase: 'line1-PASS' }, 'invalid-passphrase'],
    ['an unknown SSID', { ...line1, ssid: 'KV-Line-9' }, 'invalid-configuration'],
    ['an empty passphrase', { ...line1, passphrase: '' }, 'invalid-configuration'],
    ['no SSID', { passphrase: 'x', security: 'WPA2' }, 'invalid-configuration'],
    ['an unknown security', { ...line1, security: 'WEP' }, 'invalid-configuration'],
    ['a body that is no JSON', '{"ssid":', 'other'],
  ])('fails for %s with %s', async (_what, body, code) => {
    const res = await call('c-fail', 'connect', body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json).toMatchObject({ code, error: expect.any(String) });
    expect(await current('c-fail')).toBeNull();
  });

  it.each([undefined, 'bad id with blanks'])('needs a client id (%p)', async (client) => {
    const res = await call(client, 'connect', line1);
    expect(res).toMatchObject({ status: 400, json: { code: 'other' } });
  });

  it('joins with the right passphrase; either WPA kind is taken', async () => {
    expect(await call('c-join', 'connect', { ...line1, security: 'WPA' })).toEqual({
      status: 200,
      json: { ssid: 'KV-Line-1' },
    });
    expect(await current('c-join')).toBe('KV-Line-1');
    expect(await current('c-other')).toBeNull();
  });

  it('is on one network at a time', async () => {
    await call('c-two', 'connect', line1);
    await call('c-two', 'connect', press7);
    expect(await current('c-two')).toBe('KV-Press-7');
  });

  it('stays on its network when a join to another one fails', async () => {
    await call('c-stay', 'connect', line1);
    await call('c-stay', 'connect', { ...press7, passphrase: 'nope' });
    expect(await current('c-stay')).toBe('KV-Line-1');
  });

  it('cannot join an access point that is switched off', async () => {
    const put = (available: boolean): Promise<Response> =>
      fetch(`${world.origin}/world/wifi/access-points/KV-Press-7`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ available }),
      });
    await call('c-off', 'connect', press7);
    expect((await put(false)).status).toBe(200);
    expect(await current('c-off')).toBeNull();
    expect((await call('c-off', 'connect', press7)).json.code).toBe('other');
    await put(true);
    expect((await call('c-off', 'connect', press7)).status).toBe(200);
  });
});

describe('leaving', () => {
  it.each([
    ['disconnect from that network', 'disconnect', { ssid: 'KV-Line-1' }, null],
    ['disconnect from another network', 'disconnect', { ssid: 'KV-Press-7' }, 'KV-Line-1'],
    ['delete-configurations', 'delete-configurations', undefined, null],
  ])('%s leaves the client on %p', async (_what, path, body, after) => {
    const client = `c-leave-${path}-${String(after)}`;
    await call(client, 'connect', line1);
    const res = await fetch(`${world.origin}/world/wifi/${path}`, {
      method: 'POST',
      headers: { 'X-Tvn-Client': client, 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    expect(res.status).toBe(200);
    expect(await current(client)).toBe(after);
  });

  it('refuses a disconnect without an SSID', async () => {
    const res = await call('c-leave', 'disconnect', {});
    expect(res).toMatchObject({ status: 400, json: { code: 'invalid-configuration' } });
  });
});
