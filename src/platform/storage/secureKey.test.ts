/*
 * Checks the key encoding against fixed pairs and for collisions.
 */
import { encodeSecureKey } from './secureKey';

describe('encodeSecureKey', () => {
  it.each([
    ['@TVN:login', '_0040TVN_003alogin'],
    ['plain-key.1', 'plain-key.1'],
  ])('%s -> %s', (key, encoded) => {
    expect(encodeSecureKey(key)).toBe(encoded);
    expect(encoded).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('keeps distinct keys distinct', () => {
    // The second key is what the first encodes to. They stay apart because "_" is escaped too: the
    // second becomes "_005f0040TVN_005f003ajwt".
    expect(encodeSecureKey('@TVN:jwt')).not.toBe(encodeSecureKey('_0040TVN_003ajwt'));
  });
});
