/*
 * Checks the simulated Wi-Fi: joins, leaves and switch-offs go over HTTP to one shared world,
 * while the last test drives a WifiSim directly to set its own small limits. State stays in the
 * world from test to test, so different tests use different client ids. The outcome is mostly read
 * back through the current route, which shows the network a client is really on after a call.
 */
import { startWorld, type World } from '../server';
import { fixtureAccessPoints } from '../fixtures/stations';
import { WifiError, WifiSim } from './index';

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
  // Fastify refuses an empty body that is declared as JSON, so the type is sent only along with a
  // body.
  if (body !== undefined) headers['content-type'] = 'application/json';
  // A string body goes out as it is, which lets a test send broken JSON.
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
  // An empty passphrase fails the check for missing fields before any comparison, hence
  // invalid-configuration and not invalid-passphrase. Broken JSON fails in Fastify's parser, and
  // the error handler of the routes gives that the code "other".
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
    // A client is recorded after the checks have passed, so a refused join leaves nothing behind
    // for the next row.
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
    // The passphrase is checked before the old network is left.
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
    // Switching on again puts nobody back, so the client has to join anew.
    expect((await call('c-off', 'connect', press7)).status).toBe(200);
  });
});

describe('leaving', () => {
  it.each([
    ['disconnect from that network', 'disconnect', { ssid: 'KV-Line-1' }, null],
    ['disconnect from another network', 'disconnect', { ssid: 'KV-Press-7' }, 'KV-Line-1'],
    ['delete-configurations', 'delete-configurations', undefined, null],
  ])('%s leaves the client on %p', async (_what, path, body, after) => {
    // Both disconnect rows share a path, so the expected result is added to keep their ids apart.
    const client = `c-leave-${path}-${String(after)}`;
    await call(client, 'connect', line1);
    const res = await fetch(`${world.origin}/world/wifi/${path}`, {
      method: 'POST',
      headers: { 'X-Tvn-Client': client, 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    // Disconnecting from a network the client is not on changes nothing and still counts as
    // success.
    expect(res.status).toBe(200);
    expect(await current(client)).toBe(after);
  });

  it('refuses a disconnect without an SSID', async () => {
    const res = await call('c-leave', 'disconnect', {});
    expect(res).toMatchObject({ status: 400, json: { code: 'invalid-configuration' } });
  });
});

describe('how many clients the Wi-Fi keeps', () => {
  it('keeps the app on its network while a page of another origin joins under 600 new ids', async () => {
    const join = (client: string, origin: string) =>
      fetch(`${world.origin}/world/wifi/connect`, {
        method: 'POST',
        headers: { 'X-Tvn-Client': client, 'content-type': 'application/json', origin },
        body: JSON.stringify(line1),
      });
    expect((await join('the-app', world.origin)).status).toBe(200);
    // Past the bound of its source, a join pushes out that source's own oldest client, so the
    // joins go on succeeding and the app, counted under another source, keeps its network.
    for (let i = 0; i < 600; i++)
      expect((await join(`flood-${i}`, 'http://evil.test')).status).toBe(200);
    expect(await current('the-app')).toBe('KV-Line-1');
    expect(await current('flood-599')).toBe('KV-Line-1');
    expect(await current('flood-0')).toBeNull();
  });

  it('counts a newcomer before admitting it: idle clients make room, joined ones do not', () => {
    // The clients below have a source each, so the bound of 10 per source is never reached and the
    // total of 3 decides.
    const wifi = new WifiSim(fixtureAccessPoints, {
      wifiClientsPerSource: 10,
      wifiClientsTotal: 3,
    });
    const left: string[] = [];
    wifi.onLeave((client) => left.push(client));
    wifi.connect('a', line1, 'one');
    wifi.connect('b', line1, 'two');
    wifi.connect('idle', line1, 'three');
    wifi.disconnect('idle', 'KV-Line-1');
    // a, b and idle fill the 3 places; idle is on no network, so it is forgotten for c. Then a, b
    // and c are all joined, and d is refused.
    wifi.connect('c', line1, 'four');
    expect(() => wifi.connect('d', line1, 'five')).toThrow(WifiError);
    expect(['a', 'b', 'c', 'd'].map((id) => wifi.current(id))).toEqual([
      'KV-Line-1',
      'KV-Line-1',
      'KV-Line-1',
      null,
    ]);
    // idle is reported once, by its disconnect: when it is forgotten later it has no network left
    // to leave.
    expect(left).toEqual(['idle']);
  });
});
