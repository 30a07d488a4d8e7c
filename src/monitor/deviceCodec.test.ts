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
    // bytes where the order of trimming and NUL removal matters
    const alphabet = [0x00, 0x20, 0x09, 0x0a, 0xa0, 0x85, 0x41, 0xe4];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let run = 0; run < 2000; run++) {
      const bytes = Array.from({ length: next() % 12 }, () => alphabet[next() % alphabet.length]);
      const reference = String.fromCharCode(...bytes)
        .trim()
        .replace(/\0/g, '');
      expect([bytes, toIso(bytes)]).toEqual([bytes, reference]);
    }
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
