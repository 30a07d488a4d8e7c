/*
 * Checks the small helpers: hour formatting, picture upload, ids, the translated test and the
 * upload address. The upload tests replace the transport with one that records the request, and
 * swap in React Native's FormData so the file part can be inspected by its uri.
 */
import type { OsFamily } from '../platform/device/types';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { guid, hourFormatter, isTranslated, uploadPictureWith, uploadTarget } from './helpers';

describe('hourFormatter.format', () => {
  // A minute is 600 units and partial minutes are dropped: 1234567 / 600 gives 2057 whole minutes,
  // which is 34 hours and 17 minutes. Text counts only as plain digits, so signs of other
  // notations, spaces and decimals give an empty string, while a fractional number is accepted.
  // Hours grow past two digits when needed.
  it.each<[unknown, string]>([
    [1234567, '34:17 hrs'],
    // Exact minutes that a real-number division puts a minute short.
    [36600, '01:01 hrs'],
    ['36600', '01:01 hrs'],
    [4200, '00:07 hrs'],
    [60600, '01:41 hrs'],
    ['0000036600', '01:01 hrs'],
    [35999.9, '00:59 hrs'],
    ['   ', ''],
    ['0x10', ''],
    ['1e3', ''],
    ['12.5', ''],
    ['\t600', ''],
    [true, ''],
    [[600], ''],
    [-600, ''],
    [Infinity, ''],
    [360000, '10:00 hrs'],
    [0, '00:00 hrs'],
    [36000000, '1000:00 hrs'],
    ['360000', '10:00 hrs'],
    [35999, '00:59 hrs'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%p → %p', (value, text) => {
    expect(hourFormatter.format(value)).toBe(text);
  });

  it('gives every exact minute up to 1000 hours as it is', () => {
    // Collects the failing minutes instead of stopping at the first, so a rounding fault shows its
    // whole pattern.
    const wrong: number[] = [];
    for (let minute = 0; minute <= 60_000; minute++) {
      const expected = `${String(Math.trunc(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')} hrs`;
      if (hourFormatter.format(minute * 600) !== expected) wrong.push(minute);
    }
    expect(wrong).toEqual([]);
  });
});

describe('uploadPictureWith', () => {
  interface Part {
    fieldName: string;
    uri?: string;
    name?: string;
    type?: string;
  }

  // The phone's FormData, which takes a local file by its uri (Node's would turn it into text).
  const nodeFormData = globalThis.FormData;
  beforeEach(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
  });
  afterEach(() => {
    // Put back after each test, because the global is shared with the other tests in this file.
    globalThis.FormData = nodeFormData;
  });

  function upload(os: OsFamily, token: string | null, answer: Partial<HttpResponse> = {}) {
    const sent: HttpRequest[] = [];
    const result = uploadPictureWith(
      {
        baseUrl: 'https://backend.example.com/api/',
        token: () => token,
        os,
        transport: async (request) => {
          sent.push(request);
          // The answer is spread last, so a case can replace only the status or only the text.
          return { status: 200, headers: {}, text: '{"path":"uploads/1.jpg"}', ...answer };
        },
      },
      'file:///data/photo-17.jpg',
    );
    // A function, not a value: the request is there to read only once the transport has been
    // called, so tests await the result first.
    const parts = () => (sent[0].body as unknown as { getParts(): Part[] }).getParts();
    return { result, sent, parts };
  }

  it.each<[OsFamily, string]>([
    ['ios', '/data/photo-17.jpg'],
    ['android', 'file:///data/photo-17.jpg'],
    ['other', 'file:///data/photo-17.jpg'],
  ])('on %s sends one part "file" of %s as photo.jpg, image/jpeg', async (os, uri) => {
    const { result, sent, parts } = upload(os, null);
    await expect(result).resolves.toBe('uploads/1.jpg');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://backend.example.com/api/upload',
    });
    expect(parts()).toEqual([
      expect.objectContaining({ fieldName: 'file', uri, name: 'photo.jpg', type: 'image/jpeg' }),
    ]);
  });

  it.each<[string, string | null, string | undefined]>([
    ['with a token', 'tok-1', 'Bearer tok-1'],
    ['without a token', null, undefined],
  ])('sends the bearer only when there is a token: %s', async (_name, token, header) => {
    const { result, sent } = upload('android', token);
    await result;
    expect(sent[0].headers?.Authorization).toBe(header);
    expect(sent[0].headers?.['X-Auth-Version']).toBeUndefined();
  });

  // The first three answer with status 200 and fail on their content; the last must report its
  // status, although its body lacks a path too.
  it.each<[string, Partial<HttpResponse>, RegExp]>([
    ['an answer without path', { text: '{"file":"uploads/1.jpg"}' }, /no path/],
    ['an answer that is no JSON', { text: '<html>' }, /no path/],
    ['a path that is no text', { text: '{"path":7}' }, /no path/],
    ['a refusal', { status: 413, text: '{}' }, /413/],
  ])('fails clearly on %s', async (_name, answer, message) => {
    await expect(upload('ios', 'tok', answer).result).rejects.toThrow(message);
  });
});

describe('guid', () => {
  it('has five groups of lower-case hex digits, dashes at 9, 14, 19 and 24', () => {
    const id = guid();
    expect(id).toHaveLength(36);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
  });

  it('writes small blocks with leading zeros', () => {
    // The two ends of the random range: zero needs every block padded to full width, and a value
    // just below 1 must not spill into an extra digit.
    expect(guid(() => 0)).toBe('00000000-0000-0000-0000-000000000000');
    expect(guid(() => 0.99999)).toBe('ffffffff-ffff-ffff-ffff-ffffffffffff');
  });
});

describe('isTranslated', () => {
  const texts: Record<string, string> = { a: 'Text', empty: '', self: 'self', x: 'x is empty' };
  // Returns the key itself for an unknown text, so a missing entry and one whose text equals its
  // key look the same and both count as untranslated. The text "x is empty" for key "x" is treated
  // likewise.
  const translate = (key: string) => (key in texts ? texts[key] : key);
  it.each([
    ['a', true],
    ['empty', false],
    ['missing', false],
    ['self', false],
    ['x', false],
  ])('%s → %s', (key, expected) => {
    expect(isTranslated(translate, key)).toBe(expected);
  });
});

// The base address may end with a slash or not; the result has exactly one before "upload".
it.each([
  ['http://h/api/', 'http://h/api/upload'],
  ['http://h/api', 'http://h/api/upload'],
])('uploadTarget(%s) = %s', (base, target) => {
  expect(uploadTarget(base)).toBe(target);
});
