/*
 * Compares the plain base64 code with Node's Buffer in both directions, for standard and unpadded
 * base64url input, then feeds it input it must refuse.
 */
import { decodeBase64, encodeBase64 } from './base64';

// Node's Buffer is the reference the plain code must agree with.
const texts = [
  '',
  'a',
  'ab',
  'abc',
  'user:password',
  'Grüße, Příliš žluťoučký',
  '€ 𝄞 ✓',
  '{"sub":"1"}',
];

describe('base64', () => {
  it.each(texts)('encodes and decodes %j like Buffer', (text) => {
    const b64 = Buffer.from(text, 'utf8').toString('base64');
    expect(encodeBase64(text)).toBe(b64);
    expect(decodeBase64(b64)).toBe(text);
    expect(decodeBase64(Buffer.from(text, 'utf8').toString('base64url'))).toBe(text);
  });

  // "abcde" leaves one character over after a group of four: 6 bits, too few for a byte.
  it.each([
    ['a character outside the alphabet', 'ab$d'],
    ['an impossible length', 'abcde'],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe]).toString('base64')],
    ['a cut-off sequence', Buffer.from([0xe2, 0x82]).toString('base64')],
  ])('rejects %s', (_, input) => {
    expect(() => decodeBase64(input)).toThrow();
  });
});
