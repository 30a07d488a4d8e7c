import { request, toIso, toNumber } from './deviceCodec';

describe('toIso', () => {
  it.each([
    ['NUL padding goes', [0x41, 0x42, 0x43, 0x00, 0x00], 'ABC'],
    ['blanks at both ends go', [0x20, 0x41, 0x42, 0x43, 0x20], 'ABC'],
    ['blanks before NUL padding stay', [0x41, 0x42, 0x43, 0x20, 0x20, 0x00, 0x00], 'ABC  '],
    ['NUL inside the text goes', [0x41, 0x00, 0x42], 'AB'],
    ['bytes are Latin-1, not UTF-8', [0x4b, 0xfc, 0x68, 0x6c, 0xe4], 'Kühlä'],
    ['a reply of NUL only is empty', new Array(1024).fill(0), ''],
    ['an empty reply is empty', [], ''],
  ])('%s', (_name, bytes, text) => {
    expect(toIso(bytes)).toBe(text);
  });

  it('agrees with trimming the whole text first and then dropping every NUL', () => {
    // one byte of every kind the rules treat differently: NUL; the blanks that trimming takes
    // (tab, line feed, vertical tab, form feed, carriage return, blank, no-break space); a
    // control character that is not white space (NEL); letters, a digit, a Latin-1 letter
    const alphabet = [0x00, 0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x85, 0x41, 0x7a, 0x35, 0xe4];
    let seed = 7;
    // a 32-bit linear congruential generator in integer arithmetic
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8;
    const seen = new Set<number>();
    for (let run = 0; run < 4000; run++) {
      const bytes = Array.from({ length: next() % 12 }, () => alphabet[next() % alphabet.length]);
      bytes.forEach((b) => seen.add(b));
      const reference = String.fromCharCode(...bytes)
        .trim()
        .replace(/\0/g, '');
      expect([bytes, toIso(bytes)]).toEqual([bytes, reference]);
    }
    expect(seen.size).toBe(alphabet.length);
  });

  it('an absent reply stays absent', () => {
    expect(toIso(undefined)).toBeUndefined();
    expect(toIso(null)).toBeUndefined();
  });
});

describe('toNumber', () => {
  it.each([
    [[0x10, 0x27, 0x00, 0x00], 10000],
    [[0xff, 0xff, 0xff, 0xff], -1],
    [[0x00, 0x00, 0x00, 0x80], -2147483648],
    [[0xff, 0xff, 0xff, 0x7f], 2147483647],
    [[0x05], 5],
    [[0x00, 0x01], 256],
    [[0x01, 0x02, 0x03], 0x030201],
    [[], 0],
  ])('%j is %i', (bytes, value) => {
    expect(toNumber(bytes)).toBe(value);
  });
});

it('a request is [1, index, command] as bytes', () => {
  expect(request(2, 73)).toEqual([1, 2, 73]);
  expect(request(256 + 3, 1)).toEqual([1, 3, 1]);
});
