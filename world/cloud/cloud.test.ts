/*
 * Starts one world for the whole file and talks to its cloud routes over real HTTP, while some
 * checks read the world's database directly. A helper builds the Basic header and another a
 * well-formed report, and each refusal test compares the row count before and after the request.
 * The database is shared by the tests in order, so they compare counts or look at the newest row
 * rather than assume an empty table.
 */
import { demoDeviceIdentities, developmentSecrets } from '../../config/deployment';
import { startWorld, type World } from '../server';

let world: World;
// Station port 0 gives each simulated controller a free port, so the run does not depend on a
// fixed port being unused.
beforeAll(async () => {
  world = await startWorld({ stationPort: 0 });
});
afterAll(() => world.close());

const [drive1, drive2] = demoDeviceIdentities;
const basic = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
/**
 * Valid credentials of the first drive. The password is the same for each device, so only the user
 * part tells which device is calling.
 */
const good = basic(drive1.deviceId, developmentSecrets.deviceCloudPassword);

/**
 * Builds a new object on each call, but with the same default time, so a second call can serve as
 * the expected value for what an earlier call sent.
 */
function report(id: string, ts = 1766448000000): Record<string, unknown> {
  const category = (categoryName: string, properties: unknown[] = []): unknown => ({
    categoryName,
    properties,
  });
  return {
    id,
    status: [
      category('DEVICE', [{ name: 'firmwareVersion', value: 'A.03.12', ts }]),
      category('COMMUNICATION', [{ name: 'lastSeen', value: new Date(ts).toISOString(), ts }]),
      category('DIAGNOSIS'),
      category('DEVICE_ADMINISTRATION', [{ name: 'operationHours', value: '100:00 hrs', ts }]),
      category('LOCALE', [{ name: 'language', value: 'de', ts }]),
    ],
  };
}

/**
 * A string body goes out unchanged, which lets a test send broken JSON; anything else is
 * serialised first. With no authorization the header is left out altogether, not sent empty.
 */
function patch(authorization: string | undefined, body: unknown): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization) headers.authorization = authorization;
  return fetch(`${world.origin}/cloud/bulk/v2/devicestatus`, {
    method: 'PATCH',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const storedCount = (): number =>
  (world.ctx.db.prepare('SELECT COUNT(*) AS n FROM cloud_reports').get() as { n: number }).n;

describe('device status report', () => {
  // The last two rows fail before any password is compared: the bearer header does not match the
  // Basic pattern, and an identity without a colon cannot be split into user and password.
  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic(drive1.deviceId, 'wrong')],
    ['an unknown device', basic('kv-demo-drive-99', developmentSecrets.deviceCloudPassword)],
    [
      'the serial instead of the identity',
      basic(drive1.serial, developmentSecrets.deviceCloudPassword),
    ],
    ['a bearer token', `Bearer ${developmentSecrets.deviceCloudPassword}`],
    ['no colon', `Basic ${Buffer.from(drive1.deviceId).toString('base64')}`],
  ])('refuses %s with 401 and stores nothing', async (_what, authorization) => {
    const before = storedCount();
    const res = await patch(authorization, report(drive1.deviceId));
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toMatch(/^Basic/);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
    expect(storedCount()).toBe(before);
  });

  it('checks the credentials before it reads the body', async () => {
    // The same cut-off JSON gives 401 without credentials and 400 with them, which shows that the
    // credential hook runs before body parsing.
    expect((await patch(undefined, '{"id":')).status).toBe(401);
    expect((await patch(good, '{"id":')).status).toBe(400);
  });

  it('stores an accepted report in the database and shows it on the control route', async () => {
    const res = await patch(good, report(drive1.deviceId));
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { reportId: number };
    const row = world.ctx.db
      .prepare('SELECT device_id, serial, body FROM cloud_reports WHERE id = ?')
      .get(answer.reportId) as { device_id: string; serial: string; body: string };
    expect(row).toMatchObject({ device_id: drive1.deviceId, serial: drive1.serial });
    expect(JSON.parse(row.body)).toEqual(report(drive1.deviceId));

    const listed = (await (
      await fetch(`${world.origin}/world/cloud/reports?deviceId=${drive1.deviceId}`)
    ).json()) as Array<{ id: number; report: unknown }>;
    // The list is ordered newest first, so the report just stored must be its first entry.
    expect(listed[0]).toMatchObject({ id: answer.reportId, report: report(drive1.deviceId) });
  });

  // Each case is sent with valid credentials of the first drive, so the refusal comes from the
  // body check and not from the sign-in.
  it.each([
    ['a report for another device', report(drive2.deviceId), 403],
    ['a list', [report(drive1.deviceId)], 400],
    ['status that is no list', { id: drive1.deviceId, status: {} }, 400],
    [
      'a category without properties',
      { id: drive1.deviceId, status: [{ categoryName: 'X' }] },
      400,
    ],
    [
      'a property whose value is no text',
      {
        id: drive1.deviceId,
        status: [{ categoryName: 'DEVICE', properties: [{ name: 'n', value: 5, ts: 1 }] }],
      },
      400,
    ],
    [
      'a property without a time',
      {
        id: drive1.deviceId,
        status: [{ categoryName: 'DEVICE', properties: [{ name: 'n', value: 'v' }] }],
      },
      400,
    ],
  ])('refuses %s (%#)', async (_what, body, status) => {
    const before = storedCount();
    const res = await patch(good, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: expect.any(String) });
    expect(storedCount()).toBe(before);
  });
});

describe('pending commands', () => {
  const pending = (authorization?: string): Promise<Response> =>
    fetch(`${world.origin}/cloud/v2/pendingcommand`, {
      headers: authorization ? { authorization } : {},
    });

  it('needs the same credentials', async () => {
    expect((await pending()).status).toBe(401);
  });

  // The first expectation needs a queue that is still empty for the first drive. The command is
  // queued for the second drive only, and must show up there and nowhere else.
  it('lists the commands queued for that device only', async () => {
    expect(await (await pending(good)).json()).toEqual([]);
    const queued = await fetch(`${world.origin}/world/cloud/pending-commands`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: drive2.deviceId, command: 'resetCounter' }),
    });
    expect(queued.status).toBe(201);
    const other = basic(drive2.deviceId, developmentSecrets.deviceCloudPassword);
    // The request named no parameters, so the empty object here is the default filled in when the
    // command was queued.
    expect(await (await pending(other)).json()).toMatchObject([
      { command: 'resetCounter', parameters: {} },
    ]);
    expect(await (await pending(good)).json()).toEqual([]);
  });
});
