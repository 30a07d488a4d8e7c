/*
 * Runs the submit endpoints and the contact search over real HTTP against a started world. Both
 * describe blocks start a world of their own and close it at the end. The first signs in one
 * customer, posts bodies through a helper and reads the service-desk listing back, so that a
 * status and its effect on the store are checked together. Its tests share one world, so stored
 * requests and the fault switch are reset before each of them. The second block only reads and
 * needs no reset.
 */
import { startWorld, type World } from '../server';
import { issueBackendToken } from './auth';

const component = {
  serial: '7310000000011',
  materialnumber: 'R911000001',
  name: 'KVD-100',
  firmware: 'FW 1.2',
  catalogId: null,
  hardware: 'KVD-100-A',
  status: 4,
};

/**
 * One body per kind that passes validation; the refusal cases below spread these and break one
 * thing. The forms differ on purpose: helpdesk wants lat and lon as texts with five decimals and
 * accepts returnCall false, while replacement wants numbers. A call-back from 18:00 until 08:00 is
 * valid, because the two times are not compared.
 */
const valid = {
  helpdesk: {
    components: [component],
    attachments: ['uploads/x.jpg', null],
    remarks: 'noise',
    returnCall: false,
    location: { lat: '49.12346', lon: '9.65432' },
  },
  repair: { components: [component], remarks: '', repairOption: 'eil', location: null },
  replacement: {
    components: [component],
    shippingOption: 'standard',
    remarks: '',
    recipient: null,
    location: { lat: 49.1, lon: 9.6 },
    returnCall: { phone: '+49 1', from: '18:00', until: '08:00' },
  },
  registration: { components: [component], machine: {}, remarks: null, location: null },
  feedback: { feedback: 'Nice app' },
};

const paths = {
  helpdesk: 'helpdesk/submit/de',
  repair: 'repair/submit/de',
  replacement: 'replacement/submit/de',
  registration: 'device/register/de',
  feedback: 'feedback/submit/de',
} as const;

describe('service requests', () => {
  let world: World;
  let token: string;
  beforeAll(async () => {
    world = await startWorld({ stationPort: 0 });
    token = await issueBackendToken(world.ctx, { sub: 'customer', email: 'c@example.com' });
  });
  afterAll(() => world.close());
  // The fault is reset before a test and not after the fault test, so a test that fails half-way
  // cannot leave the next one without an answer.
  beforeEach(async () => {
    await fetch(`${world.origin}/world/service-desk/requests`, { method: 'DELETE' });
    await setFault('none');
  });

  async function setFault(mode: string) {
    await fetch(`${world.origin}/world/backend/fault`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode }),
    });
  }

  // The caller's headers are spread last, so a test can replace the customer's token by passing
  // its own authorization, as the mail preview test does.
  function post(path: string, body: unknown, headers: Record<string, string> = {}) {
    return fetch(`${world.origin}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
      body: JSON.stringify(body),
    });
  }

  const received = async () =>
    (await (await fetch(`${world.origin}/world/service-desk/requests`)).json()) as Array<{
      kind: string;
      user: string;
      body: Record<string, unknown>;
    }>;

  it.each(Object.keys(paths) as Array<keyof typeof paths>)(
    'stores a valid %s request with its sender',
    async (kind) => {
      const res = await post(paths[kind], valid[kind]);
      expect(res.status).toBe(200);
      // The exact one-element list also proves that nothing was stored twice, and the body has to
      // come back unchanged, nulls included.
      expect(await received()).toEqual([
        expect.objectContaining({ kind, user: 'customer', body: valid[kind] }),
      ]);
    },
  );

  it.each([
    ['no token', undefined],
    ['a forged token', `${'eyJhbGciOiJIUzI1NiJ9'}.eyJzdWIiOiJ4In0.c2lnbmF0dXJl`],
    ['an unsigned token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJjdXN0b21lciJ9.'],
  ])('refuses a submit with %s', async (_name, bearer) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Without a token the header is left out altogether, rather than sent with an empty value.
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const res = await fetch(`${world.origin}/api/repair/submit/de`, {
      method: 'POST',
      headers,
      body: JSON.stringify(valid.repair),
    });
    expect(res.status).toBe(401);
    // The body is valid, so a row here would mean that it was stored before the user was checked.
    expect(await received()).toEqual([]);
  });

  // Apart from the list and the empty feedback, these bodies are valid ones with a single field
  // broken, so the 400 can be traced to that field. A field set to undefined is dropped by
  // JSON.stringify and arrives as missing. The time "8" fails the two-digit HH:MM pattern, and a
  // machine of [] fails because a list does not count as an object.
  it.each([
    ['a list as body', 'repair', [component]],
    ['components missing', 'repair', { ...valid.repair, components: undefined }],
    ['a component that is text', 'repair', { ...valid.repair, components: ['x'] }],
    ['an unknown repair option', 'repair', { ...valid.repair, repairOption: 'fast' }],
    [
      'helpdesk location as numbers',
      'helpdesk',
      { ...valid.helpdesk, location: { lat: 1, lon: 2 } },
    ],
    ['helpdesk without returnCall', 'helpdesk', { ...valid.helpdesk, returnCall: undefined }],
    [
      'a call-back time that is no time',
      'replacement',
      { ...valid.replacement, returnCall: { phone: '1', from: '8', until: '9' } },
    ],
    ['machine that is a list', 'registration', { ...valid.registration, machine: [] }],
    ['empty feedback', 'feedback', { feedback: '' }],
  ] as const)('answers 400 to %s', async (_name, kind, body) => {
    const res = await post(paths[kind], body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toEqual(expect.any(String));
  });

  it('answers 400 to broken JSON', async () => {
    // The text is cut off after the colon, so the JSON parser refuses it before the route's
    // handler runs.
    const res = await fetch(`${world.origin}/api/feedback/submit/de`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{"feedback":',
    });
    expect(res.status).toBe(400);
  });

  // Both keys fit the accepted pattern of 8 to 80 letters, digits, "_" or "-". The second send is
  // answered from the stored row and marked as replayed; the third has the same body but another
  // key, so it makes a second row.
  it('stores a request sent twice with one idempotency key once', async () => {
    const headers = { 'idempotency-key': 'outbox-0123456789' };
    const first = await post(paths.feedback, valid.feedback, headers);
    const second = await post(paths.feedback, valid.feedback, headers);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    expect(await received()).toHaveLength(1);
    await post(paths.feedback, valid.feedback, { 'idempotency-key': 'outbox-other-key' });
    expect(await received()).toHaveLength(2);
  });

  it('composes a mail preview without a token, and refuses a bad token', async () => {
    const preview = {
      components: [{ ...component, diagnostics: [] }],
      preview: true,
      user: { firstName: 'Ada', lastName: 'Kern' },
      contact: { dealer_id: 'KV-DE-001' },
      attachments: [],
      remarks: 'loud',
    };
    // Sent with fetch directly, because the post helper would add the customer's token.
    const res = await fetch(`${world.origin}/api/helpdesk/submit/en`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(preview),
    });
    expect(res.status).toBe(200);
    const mail = (await res.json()) as { subject: string; body: string };
    // The subject is built from the first component, here "Service request: KVD-100", and the
    // signature joins first and last name.
    expect(mail.subject).toContain('KVD-100');
    expect(mail.body).toContain('Ada Kern');
    // The service desk keeps it with the mail it was answered with, from a signed-out user.
    expect(await received()).toEqual([
      expect.objectContaining({ kind: 'mail-preview', user: null, body: preview, answer: mail }),
    ]);
    // Signing in is optional for a preview, but a token that is sent still has to be valid.
    const bad = await post('helpdesk/submit/en', preview, { authorization: 'Bearer x.y.z' });
    expect(bad.status).toBe(401);
  });

  // The three faults look different to a client: an HTTP 500, a connection that breaks, and
  // silence. The last one needs the 200 ms abort signal, since no answer would ever settle the
  // fetch.
  it('answers as the fault switch says', async () => {
    await setFault('error');
    expect((await post(paths.feedback, valid.feedback)).status).toBe(500);
    await setFault('drop');
    await expect(post(paths.feedback, valid.feedback)).rejects.toThrow();
    await setFault('hang');
    await expect(
      fetch(`${world.origin}/api/feedback/submit/de`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(valid.feedback),
        signal: AbortSignal.timeout(200),
      }),
    ).rejects.toThrow();
    // The switch is consulted before anything is written, so none of the three valid submits
    // leaves a row.
    expect(await received()).toEqual([]);
  });

  // The feedback is markup on purpose: the page must show it escaped, so the raw tag may not
  // appear while its escaped form has to.
  it('shows what arrived on the service-desk page, as text', async () => {
    await post(paths.feedback, { feedback: '<script>alert(1)</script>' });
    const page = await (await fetch(`${world.origin}/world/service-desk`)).text();
    expect(page).toContain('feedback');
    expect(page).not.toContain('<script>alert');
    expect(page).toContain('&lt;script&gt;');
  });
});

describe('contact directory', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld({ stationPort: 0 });
  });
  afterAll(() => world.close());

  // Parses the body whatever the status, so the 400 cases below also need a JSON answer to pass.
  const get = async (path: string) => {
    const res = await fetch(`${world.origin}/api/${path}`);
    return { status: res.status, body: (await res.json()) as unknown };
  };

  it('lists countries with names in the asked language', async () => {
    const { body } = await get('contacts/countries/de');
    expect(body).toEqual(expect.arrayContaining([{ key: 'AT', title: 'Österreich' }]));
  });

  it('finds partners of one country and group, without distances when no position is given', async () => {
    const { body } = await get('contacts/search/de-DE?productgroup=mobilehydraulics');
    const list = body as Array<Record<string, unknown>>;
    expect(list.map((c) => c.dealer_id)).toEqual(['KV-DE-001', 'KV-DE-003']);
    // Without lat and lon the field has to be missing altogether; a null or 0 would fail here.
    expect(list.every((c) => c.distance === undefined)).toBe(true);
  });

  it('sorts by distance from a position', async () => {
    const { body } = await get('contacts/search/en-DE?lat=53.55&lng=10&productgroup=automation');
    const list = body as Array<{ dealer_id: string; distance: number }>;
    expect(list[0].dealer_id).toBe('KV-DE-002');
    expect(list[0].distance).toBeLessThan(5);
    // The expected order is a sorted copy of the same distances, compared as numbers because the
    // default sort compares as text.
    expect(list.map((c) => c.distance)).toEqual(
      [...list.map((c) => c.distance)].sort((a, b) => a - b),
    );
  });

  // These are the ends of the URL, some with a query: a language without a country, a part too
  // many, dots in place of a language, a latitude that is no number and an unknown product group.
  // "..-DE" is an ordinary path segment, so fetch does not collapse it as it would a bare "..".
  it.each(['de', 'de-DE-x', '..-DE', 'de-DE?lat=abc', 'de-DE?productgroup=pumps'])(
    'answers 400 to %s',
    async (query) => {
      expect((await get(`contacts/search/${query}`)).status).toBe(400);
    },
  );
});
