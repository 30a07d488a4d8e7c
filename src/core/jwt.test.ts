/*
 * Checks the reading of token payloads on hand-made tokens, then compares the base64 decoder
 * beneath it with the platform's strict UTF-8 decoder on 3000 generated byte strings. TextDecoder
 * and atob are removed from the globals while the tests run and put back afterwards, so the
 * reference instance has to be created while the module loads.
 */
import { decodeBase64 } from './base64';
import { decodeJwtPayload } from './jwt';

const b64url = (bytes: Uint8Array | string) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const token = (payload: string) => `${b64url('{"alg":"RS256"}')}.${b64url(payload)}.sig`;

// The reference decoder, taken before the globals go.
const reference = new TextDecoder('utf-8', { fatal: true });

// The phones' engine has neither; the decoder must not reach for them.
let saved: { TextDecoder: unknown; atob: unknown };
beforeAll(() => {
  const g = globalThis as Record<string, unknown>;
  saved = { TextDecoder: g.TextDecoder, atob: g.atob };
  delete g.TextDecoder;
  delete g.atob;
});
afterAll(() => Object.assign(globalThis, saved));

describe('decodeJwtPayload', () => {
  it.each([
    [
      'plain ASCII claims',
      '{"given_name":"Ada","country":"DE"}',
      { given_name: 'Ada', country: 'DE' },
    ],
    [
      'umlauts and ß',
      '{"family_name":"Müßig","city":"Zürich"}',
      { family_name: 'Müßig', city: 'Zürich' },
    ],
    [
      'characters beyond the basic plane',
      '{"company_name":"Vandrel 🛠 Ost"}',
      { company_name: 'Vandrel 🛠 Ost' },
    ],
    // "?>?" and "~~~" encode to "-" and "_" in base64url
    ['base64url-only characters', '{"x":"?>?~~~"}', { x: '?>?~~~' }],
  ])('reads %s', (_label, payload, claims) => {
    expect(decodeJwtPayload(token(payload))).toEqual(claims);
  });

  // Each value fails at a different step: 'abc' has no dot and so one part, 'abcde' leaves a
  // single character after a group of four, which is too few bits for a byte, and 'null' is valid
  // JSON but no object.
  it.each([
    ['not a text', 42],
    ['one segment', 'abc'],
    ['a payload that is no base64', 'a.b*c.d'],
    ['a payload of impossible length', 'a.abcde.d'],
    ['a payload that is no JSON', token('not json')],
    ['an array payload', token('[1,2]')],
    ['a null payload', token('null')],
  ])('gives none for %s', (_label, value) => {
    expect(decodeJwtPayload(value)).toBeNull();
  });

  it('accepts padding and the plain alphabet', () => {
    // The 14 bytes end in one '=', and '?>?' and '~~~' become 'Pz4/' and 'fn5+', so padding, '/'
    // and '+' are all met.
    const plain = Buffer.from('{"a":"?>?~~~"}').toString('base64');
    expect(decodeJwtPayload(`h.${plain}.s`)).toEqual({ a: '?>?~~~' });
  });
});

describe('the byte decoders', () => {
  // A small deterministic generator keeps the cases the same from run to run.
  function* byteStrings(count: number) {
    // A xorshift generator: the seed must not be zero, or it would stay zero. The final shift by 0
    // makes the number unsigned, so the remainders below are never negative.
    let seed = 12345;
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 0;
    };
    for (let n = 0; n < count; n++) {
      // Lengths run from 0 to 23, so the empty string can come up too.
      const len = next() % 24;
      const bytes = new Uint8Array(len);
      // Mostly bytes near the UTF-8 boundaries, where decoders go wrong.
      const edges = [
        0x00, 0x41, 0x7f, 0x80, 0x9f, 0xa0, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
        0xff,
      ];
      for (let i = 0; i < len; i++)
        bytes[i] = next() % 3 ? edges[next() % edges.length] : next() & 0xff;
      yield bytes;
    }
  }
  it('base64url text decodes as a strict browser decoder reads its bytes', () => {
    for (const bytes of byteStrings(3000)) {
      let expected: string | null;
      // Bytes that are not valid UTF-8 make the reference throw; null stands for that on both
      // sides, so the decoder has to refuse the same inputs.
      try {
        expected = reference.decode(bytes);
      } catch {
        expected = null;
      }
      let actual: string | null;
      try {
        actual = decodeBase64(b64url(bytes));
      } catch {
        actual = null;
      }
      // The bytes stand on both sides so that a mismatch prints the input that caused it.
      expect([[...bytes], actual]).toEqual([[...bytes], expected]);
    }
  });
});
