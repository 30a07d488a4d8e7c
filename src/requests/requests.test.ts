/*
 * Checks the request code from the form values to the outcome of a send: time, coordinate and
 * phone formatting, the approval list, the request bodies, the mail link, submitRequest and
 * getLocation. Most cases are plain calls with an expected value. The submitRequest tests pass a
 * Poster of their own in the options, and the getLocation tests pass a FakeLocation, so neither
 * network nor phone is needed. appStore is shared between the tests, which is why its locale is
 * reset after the tests that set it.
 */
import { ApiError } from '../core/ApiClient';
import { appStore } from '../core/AppStore';
import { FakeLocation } from '../platform/location/location.fake';
import { approvalEntries } from './approval';
import { callBackDefaults, dateToTimeString, returnCallOf } from './callBack';
import { feedbackBody } from './feedbackRequest';
import { getLocation } from './getLocation';
import { helpdeskBody, mailLink, mailPreviewBody } from './helpdeskRequest';
import { fiveDecimals } from './location';
import { telephoneLink } from './phone';
import { registrationBody } from './registrationRequest';
import { repairBody } from './repairRequest';
import { replacementBody } from './replacementRequest';
import { type Poster, submitRequest } from './submit';

const component = (serial: string) => ({
  serial,
  materialnumber: 'R911',
  name: 'KVD',
  firmware: '',
  catalogId: '',
  hardware: 'HW',
  status: 4,
});

describe('dateToTimeString', () => {
  it.each([
    [7, 5, '07:05'],
    [17, 30, '17:30'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('%i:%i gives %s', (h, m, text) => {
    // The 59 seconds are cut off, not rounded: 7:05:59 gives 07:05, and 23:59:59 must not roll
    // over to 00:00.
    expect(dateToTimeString(new Date(2026, 0, 1, h, m, 59))).toBe(text);
  });

  it('keeps an earliest time after the latest as chosen', () => {
    const values = {
      ...callBackDefaults({ phone: '+49 1' }),
      requestReturnCall: true,
      callFrom: new Date(2026, 0, 1, 18, 0),
      callUntil: new Date(2026, 0, 1, 8, 0),
    };
    // The two times are neither swapped nor refused, so a range that runs past midnight goes out
    // as it was entered.
    expect(returnCallOf(values)).toEqual({ phone: '+49 1', from: '18:00', until: '08:00' });
    // The request flag alone decides: phone and times are still filled in here, yet there is no
    // return call.
    expect(returnCallOf({ ...values, requestReturnCall: false })).toBeNull();
  });

  it('starts with the phone of the user, or empty without user data', () => {
    expect(callBackDefaults({ phone: '123' }).phone).toBe('123');
    expect(callBackDefaults(null).phone).toBe('');
  });
});

describe('fiveDecimals', () => {
  // 49.123455 is a tie in the sixth decimal and must round up to 49.12346, although a double
  // cannot hold it exactly; -12.345675 rounds away from zero to -12.34568. -0.000004 must lose its
  // sign, where toFixed would give -0.00000, and 9.999995 carries into the whole part.
  it.each([
    [49.123456, '49.12346'],
    [9.654321, '9.65432'],
    [49.123455, '49.12346'],
    [-0.000004, '0.00000'],
    [-12.345675, '-12.34568'],
    [9.999995, '10.00000'],
    [1e-7, '0.00000'],
    [8, '8.00000'],
  ])('%d gives %s', (value, text) => {
    expect(fiveDecimals(value)).toBe(text);
  });
});

describe('approvalEntries', () => {
  it('labels every component by its field, whatever its index', () => {
    // Twelve components reach the two-digit indexes 10 and 11, which a label rule made for single
    // digits would get wrong.
    const components = Array.from({ length: 12 }, (_, i) => component(`S${i + 1}`));
    const entries = approvalEntries({ components });
    const serials = entries.filter((e) => e.label === 'send-data.components.serial');
    expect(serials).toHaveLength(12);
    // The index stays in the path, where it tells the entries apart, and is dropped from the
    // label, which is a text key shared by all components.
    expect(serials[11]).toEqual({
      path: 'components.11.serial',
      label: 'send-data.components.serial',
      value: 'S12',
    });
  });

  it('lists only non-empty texts, depth first in field order', () => {
    const entries = approvalEntries({
      components: [component('A')],
      remarks: '',
      returnCall: false,
      attachments: ['uploads/a.jpg', null],
      location: { lat: '49.12346', lon: '9.65432' },
    });
    // The numeric status, the false returnCall and the null attachment get no entry, just as the
    // empty texts do not.
    expect(entries.map((e) => [e.path, e.label])).toEqual([
      ['components.0.serial', 'send-data.components.serial'],
      ['components.0.materialnumber', 'send-data.components.materialnumber'],
      ['components.0.name', 'send-data.components.name'],
      ['components.0.hardware', 'send-data.components.hardware'],
      ['attachments.0', 'send-data.attachments'],
      ['location.lat', 'send-data.location.lat'],
      ['location.lon', 'send-data.location.lon'],
    ]);
  });

  it('keeps later list indexes in the label of nested lists', () => {
    const entries = approvalEntries({
      components: [{ diagnostics: [{ line: 'E1', value: 'hot' }] }],
    });
    // Only the index after the outermost list name is dropped: components.0.diagnostics.0.line
    // keeps its second 0 in the label.
    expect(entries.map((e) => e.label)).toEqual([
      'send-data.components.diagnostics.0.line',
      'send-data.components.diagnostics.0.value',
    ]);
  });
});

describe('request bodies', () => {
  const components = [component('A')];
  // More than five decimals, so that a body with rounded texts can be told from one that passes
  // the numbers through.
  const position = { lat: 49.123456, lon: 9.654321 };
  const returnCall = { phone: '1', from: '08:00', until: '09:00' };

  it('helpdesk: positions as five-decimal texts, absent without one, returnCall false', () => {
    const body = helpdeskBody({
      components,
      attachments: [null],
      remarks: 'r',
      returnCall: null,
      position,
    });
    // This body differs from those for repair and spare parts, which carry the coordinates as
    // numbers and leave out the returnCall key instead of sending false.
    expect(body).toEqual({
      components,
      attachments: [null],
      remarks: 'r',
      returnCall: false,
      location: { lat: '49.12346', lon: '9.65432' },
    });
    const without = helpdeskBody({
      components,
      attachments: [],
      remarks: '',
      returnCall,
      position: null,
    });
    // The key itself is tested because toEqual treats a property holding undefined like a missing
    // one.
    expect('location' in without).toBe(false);
    expect(without.returnCall).toEqual(returnCall);
  });

  it('mail preview: returnCall only when asked for', () => {
    const base = {
      components,
      user: null,
      contact: { dealer_id: 1 },
      attachments: [],
      remarks: '',
    };
    expect('returnCall' in mailPreviewBody({ ...base, returnCall: null })).toBe(false);
    expect(mailPreviewBody({ ...base, returnCall })).toMatchObject({ preview: true, returnCall });
  });

  // Each row gives the settings, the state of the box and the pickup value sent. Undefined stands
  // for a body without the key, which the check with "in" tells from a key that holds undefined.
  it.each([
    ['offered, box unticked', { PickUpService: true }, false, false],
    ['offered, box ticked', { PickUpService: true }, true, true],
    ['not offered', { PickUpService: false }, true, false],
    ['missing from the settings', {}, true, undefined],
  ])('repair pickup %s', (_name, settings, box, sent) => {
    const body = repairBody({
      components,
      remarks: '',
      repairOption: 'standard',
      pickup: box,
      settings,
      position: null,
      returnCall: null,
    });
    expect(body.pickup).toBe(sent);
    expect('pickup' in body).toBe(sent !== undefined);
    expect(body.location).toBeNull();
    expect('returnCall' in body).toBe(false);
  });

  it('spare parts: recipient none for a direct request, numbers as position', () => {
    const body = replacementBody({
      components,
      shippingOption: 'eil',
      remarks: '',
      recipient: null,
      position,
      returnCall,
    });
    // The location equals the position with its full decimals, 49.123456 and 9.654321; no rounding
    // to text happens here.
    expect(body).toEqual({
      components,
      shippingOption: 'eil',
      remarks: '',
      recipient: null,
      location: position,
      returnCall,
    });
  });

  it('registration: empty remarks as no value, customer absent without one', () => {
    const body = registrationBody({
      components,
      machine: {},
      remarks: '',
      position: null,
      customer: undefined,
    });
    expect(body).toEqual({ components, machine: {}, remarks: null, location: null });
    // The customer goes into the body whole, so the zero coordinates and the false flag must
    // survive.
    const customer = { name: 'X', lat: 0, lon: 0, geoLoc: false };
    expect(
      registrationBody({ components, machine: {}, remarks: 'x', position, customer }),
    ).toMatchObject({ remarks: 'x', customer });
  });

  // Two characters are too few for a feedback and three are enough; below that there is no body to
  // send.
  it.each([
    [undefined, null],
    ['', null],
    ['ab', null],
    ['abc', { feedback: 'abc' }],
  ])('feedback %p', (text, body) => {
    expect(feedbackBody(text)).toEqual(body);
  });
});

describe('mailLink', () => {
  const mail = { subject: 'Hi & bye', body: 'Zeile 1\nZeile 2 ü' };
  it('encodes subject and body as URI components', () => {
    // The ampersand must become %26, or it would end the subject and start a new field. A space
    // becomes %20 rather than a plus sign, the line break %0A, and ü its two UTF-8 bytes.
    expect(mailLink('a@b.de', mail)).toBe(
      'mailto:a@b.de?subject=Hi%20%26%20bye&body=Zeile%201%0AZeile%202%20%C3%BC',
    );
  });
  // A question mark or a comma in the address could add fields or further recipients to the link,
  // so such an address gives no link instead of a cleaned-up one.
  it.each([undefined, '', 'a@b.de?cc=x@y.de', 'a@b.de,c@d.de', 'no-address', 'a b@c.de'])(
    'offers no link for %p',
    (address) => {
      expect(mailLink(address, mail)).toBeNull();
    },
  );
});

describe('submitRequest', () => {
  // Makes a Poster that answers with the result of fn. Since fn is awaited inside the async post,
  // an error it throws arrives at submitRequest as a rejected post.
  const answering = (fn: () => Promise<unknown>): Poster => ({
    post: (async (path: string) => ({ body: await fn(), path })) as Poster['post'],
  });
  // submitRequest takes the language from the shared appStore, so a locale left behind would
  // change the paths of later tests.
  afterEach(() => appStore.setLocale(null));

  it('appends the language in use and sends the idempotency key', async () => {
    const calls: Array<[string, unknown]> = [];
    const client: Poster = {
      post: (async (
        path: string,
        _body: unknown,
        options?: { headers?: Record<string, string> },
      ) => {
        calls.push([path, options?.headers]);
        return { body: { ok: true } };
      }) as Poster['post'],
    };
    appStore.setLocale('en');
    await submitRequest('repair/submit/', {}, { client, idempotencyKey: 'k-12345678' });
    // With no locale chosen, requestLanguage falls back to the language of i18n and then to de.
    // The next call has no idempotency key either, so its headers must be an empty object.
    appStore.setLocale(null);
    await submitRequest('repair/submit/', {}, { client });
    expect(calls).toEqual([
      ['repair/submit/en', { 'Idempotency-Key': 'k-12345678' }],
      ['repair/submit/de', {}],
    ]);
  });

  // The sign-in state is passed in, so the outcome does not depend on appStore.jwt. A 401 means an
  // expired sign-in only while signed in. An ApiError of kind status counts as answered, one of
  // kind timeout does not, and an error of another class also ends as no answer.
  it.each([
    ['an answer', answering(async () => ({ id: 1 })), true, { kind: 'ok', body: { id: 1 } }],
    [
      'an error answer',
      answering(async () => {
        throw new ApiError('status', 'x', 500);
      }),
      true,
      { kind: 'answered-with-error', status: 500, expired: false },
    ],
    [
      'a refused sign-in',
      answering(async () => {
        throw new ApiError('status', 'x', 401);
      }),
      true,
      { kind: 'answered-with-error', status: 401, expired: true },
    ],
    [
      'a 401 while signed out',
      answering(async () => {
        throw new ApiError('status', 'x', 401);
      }),
      false,
      { kind: 'answered-with-error', status: 401, expired: false },
    ],
    [
      'a time-out',
      answering(async () => {
        throw new ApiError('timeout', 'x');
      }),
      true,
      { kind: 'no-answer' },
    ],
    [
      'any other failure',
      answering(async () => {
        throw new TypeError('offline');
      }),
      true,
      { kind: 'no-answer' },
    ],
  ])('maps %s', async (_name, client, loggedin, outcome) => {
    expect(await submitRequest('feedback/submit/', {}, { client, loggedin })).toEqual(outcome);
  });
});

describe('getLocation', () => {
  it('asks once, with high accuracy off and 3000 ms unless told otherwise', async () => {
    const phone = new FakeLocation();
    expect(await getLocation({}, 'error', phone)).toEqual({ lat: 49.5, lon: 9.5 });
    await getLocation({ timeout: 5000 }, 'error', phone);
    // One entry for each getLocation call: a position is asked for once, with no second try at
    // high accuracy.
    expect(phone.requests).toEqual([
      { timeoutMs: 3000, highAccuracy: false },
      { timeoutMs: 5000, highAccuracy: false },
    ]);
  });

  it.each([
    ['a refused permission', 'denied', undefined, 'Permissions not given'],
    ['a position error', 'granted', new Error('no fix'), 'no fix'],
  ] as const)(
    'fails on %s, or gives none when asked to',
    async (_n, permission, error, message) => {
      const phone = new FakeLocation();
      phone.permission = permission;
      // An Error as the position makes the fake fail instead of answering, here with the
      // permission granted.
      if (error) phone.position = error;
      // The second argument picks what a failure does: 'error' rejects with the message, 'empty'
      // gives null, both for a refusal and for a failed position.
      await expect(getLocation({}, 'error', phone)).rejects.toThrow(message);
      expect(await getLocation({}, 'empty', phone)).toBeNull();
    },
  );

  it('asks for the position also when the answer is undetermined', async () => {
    const phone = new FakeLocation();
    // Only a clear refusal stops getLocation; an undetermined permission still leads to a request
    // for the position.
    phone.permission = 'undetermined';
    expect(await getLocation({}, 'error', phone)).toEqual({ lat: 49.5, lon: 9.5 });
  });
});

describe('telephoneLink', () => {
  // The number 09352 1800 has no leading plus and is turned down before parsing. +49 alone passes
  // that check, but it holds no possible number, so there is no link either.
  it.each([
    ['+49 9352 180 0', 'tel:+4993521800'],
    ['+43 1 9140 2200', 'tel:+43191402200'],
    ['09352 1800', null],
    ['+49', null],
    [undefined, null],
  ])('%p gives %p', (number, link) => {
    expect(telephoneLink(number)).toBe(link);
  });
});
