/*
 * Sends requests to the backend and reads back what its log kept. The log is read and cleared
 * under "/world", outside the logged prefix, so neither action adds an entry. All tests share one
 * world and the log is emptied before each, so the first entry is the test's own first request.
 * Posts to "nothing" match no endpoint, yet the log's catch-all route gets them recorded with
 * status 404.
 */
import { startWorld, type World } from '../server';
import { issueBackendToken } from './auth';
import { type LoggedRequest, REDACTED, redactAuthorization } from './requestLog';

describe('the request log', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ stationPort: 0 });
  });
  afterAll(() => world.close());
  beforeEach(() => fetch(`${world.origin}/world/backend/requests`, { method: 'DELETE' }));

  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${world.origin}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
  // Returns the raw text besides the parsed entries, so a test can search the whole log for a
  // leaked value or measure its size.
  const read = async (): Promise<{ text: string; log: LoggedRequest[] }> => {
    const text = await (await fetch(`${world.origin}/world/backend/requests`)).text();
    return { text, log: JSON.parse(text) as LoggedRequest[] };
  };

  it('keeps the claims of tokens but no credential', async () => {
    const jwt = await issueBackendToken(world.ctx, { sub: 'customer' });
    // Only the shape matters to the log, which looks for three parts joined by dots and verifies
    // no signature.
    const idpToken = `${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from(
      '{"sub":"employee"}',
    ).toString('base64url')}.c2lnbmF0dXJl`;
    const body = {
      clientSecret: 'dev-backend-client-secret',
      token: idpToken,
      nested: [{ password: 'p', passphrase: 'line1-pass', secureKey: 'k', firstName: 'Ada' }],
    };
    await post('appuser/auth', JSON.stringify(body), { authorization: `Bearer ${jwt}` });
    const { text, log } = await read();
    // One-letter values such as 'p' would turn up in ordinary log text, so those are checked by
    // field further down.
    for (const secret of ['dev-backend-client-secret', 'c2lnbmF0dXJl', 'line1-pass', jwt]) {
      expect(text).not.toContain(secret);
    }
    expect(log[0]).toMatchObject({
      path: '/api/appuser/auth',
      headers: { authorization: redactAuthorization(`Bearer ${jwt}`) },
      body: {
        clientSecret: REDACTED,
        token: `${idpToken.split('.').slice(0, 2).join('.')}.${REDACTED}`,
        nested: [
          { password: REDACTED, passphrase: REDACTED, secureKey: REDACTED, firstName: 'Ada' },
        ],
      },
    });
    expect(log[0].headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.\[redacted\]$/);
    // The claims stay readable, as tests of the sign-in read them.
    const claims = (log[0].body as { token: string }).token.split('.')[1];
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toEqual({ sub: 'employee' });
  });

  it('keeps long texts as their length', async () => {
    // The text is replaced by its length before the body is measured, so the rest of the body is
    // still kept.
    await post('nothing', JSON.stringify({ photo: 'A'.repeat(50_000), name: 'plate.jpg' }));
    const { log } = await read();
    expect(log[0].body).toEqual({ photo: '(50000 characters)', name: 'plate.jpg' });
  });

  it('keeps a summary of a large body, and of one nested too deep', async () => {
    // Each item takes about 9 characters as JSON, some 27,000 in all. The items are short, so none
    // is shortened and the body's total size decides.
    const large = { fields: 'x', pad: Array<string>(3000).fill('abcdef') };
    // Redaction gives up once nesting passes 16 levels, and the summary then reports the declared
    // length, 5000 + 5000 = 10000 bytes.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    await post('nothing', JSON.stringify(large));
    await post('nothing', deep);
    const { log } = await read();
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      body: null,
      status: 404,
      summary: { kind: 'object', fields: ['fields', 'pad'] },
    });
    expect(log[0].summary?.bytes).toBeGreaterThan(20 * 1024);
    expect(log[1]).toMatchObject({ body: null, summary: { kind: 'array', bytes: 10000 } });
  });

  it('stays within its bytes however many large requests arrive', async () => {
    const near = JSON.stringify({ pad: 'z'.repeat(7 * 1024) });
    for (let i = 0; i < 300; i++) await post('nothing', near);
    const { text, log } = await read();
    expect(text.length).toBeLessThanOrEqual(world.ctx.limits.requestLogBytes + 2);
    // The lower bound keeps a log that drops nearly everything from passing.
    expect(log.length).toBeGreaterThan(50);
    expect(log.length).toBeLessThanOrEqual(world.ctx.limits.requestLogEntries);
  });

  it('logs requests refused for their token, with the status', async () => {
    await fetch(`${world.origin}/api/settings/DE`, { headers: { authorization: 'Bearer forged' } });
    const { log } = await read();
    // "forged" lacks the three-part shape of a JWT, so it is hidden whole and only the scheme
    // remains.
    expect(log).toEqual([
      expect.objectContaining({
        path: '/api/settings/DE',
        status: 401,
        headers: expect.objectContaining({ authorization: `Bearer ${REDACTED}` }),
      }),
    ]);
  });
});
