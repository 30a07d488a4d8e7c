/*
 * Checks type plate reading in two stages: first the pure text rules, then parseTypePlate with an
 * injected search, so no backend is needed. The tables call readPlateFields and its line helpers
 * directly. The search tests show which plate values a single product replaces and that they
 * survive every other outcome.
 */
import { cleanPlateValue, normalizePlateLine, parseTypePlate, readPlateFields } from './typePlate';

const lines = (...l: string[]) => l.join('\n');

describe('parseTypePlate, before any search', () => {
  // Expected values come in the order material number, serial, name, production date, order
  // number. In the full plate the name is 1E-W0008 because every dot becomes a colon: TYP
  // ABC01.1E-W0008 turns into TYP ABC01:1E-W0008, and the value is what follows the first colon.
  // R912 345 678 gives only R912, since a material number is cut at its first space.
  it.each<[string, string, (string | null)[]]>([
    [
      'a full plate',
      lines(
        'KESSOR VANDREL AG',
        'MNR. R912345678',
        'SN. 1234-5678 FD: 20W07',
        'TYP ABC01.1E-W0008',
        'MADE IN GERMANY',
      ),
      ['R912345678', '12345678', '1E-W0008', '2007', null],
    ],
    ['the old form', lines('XKM050C', 'P912345678'), ['R912345678', null, 'XKM050C', null, null]],
    [
      'spaced number, misread O, order number',
      lines('MNR R912 345 678', 'SN 12/3456O', '4711'),
      ['R912', '1234560', null, null, '4711'],
    ],
    ['short marker values', lines('MAT NR 123', 'SER NR 456'), ['123', '456', null, null, null]],
    [
      'a short marker value replaced by the form',
      lines('MNR:R912', 'R912345678'),
      ['R912345678', null, 'R912345678', null, null],
    ],
    ['by position', lines('ABC', 'DEF', 'GHI JKL'), ['ABC', 'DEF', 'GHI JKL', null, null]],
    ['by position, short lines', lines('AB', 'CD', 'EF'), ['AB', 'CD', 'EF', null, null]],
    ['too little to go on', lines('ABC', 'DEF'), [null, null, 'ABC', null, null]],
    [
      'a blank first line names the component',
      lines('MADE IN GERMANY', 'XKM050C', 'MNR:R912345678'),
      ['R912345678', null, ' ', null, null],
    ],
    ['a marker keeps the old form', 'MNR:P912345678', ['P912345678', null, null, null, null]],
    [
      'by position keeps what the markers gave, cleaned',
      'XYZ / SN: 4711-22 / FD: 20W07',
      ['XYZ', '471122', 'XYZ /', '2007', null],
    ],
    [
      'order number and date cleaned by position too',
      lines('ABC', 'DEF', 'GHI', 'FD: 2O-07'),
      ['ABC', 'DEF', 'GHI', '2007', null],
    ],
    [
      'hex numbers are order numbers',
      lines('0X1F', 'MNR R911222333'),
      ['R911222333', null, null, null, '01'],
    ],
    [
      'a blank is no number',
      lines('  ', 'R911222333'),
      ['R911222333', null, 'R911222333', null, null],
    ],
    ['Windows line ends', 'MNR:R911222333\r\nSN:77', ['R911222333', '77', null, null, null]],
  ])('%s', (_, text, expected) => {
    const f = readPlateFields(text);
    expect([f.materialnumber, f.serial, f.name, f.productiondate, f.ordernr]).toEqual(expected);
  });
});

describe('the line helpers', () => {
  // Upper-casing comes first, so printed texts match in any case. Only the words themselves are
  // removed: the comma and spaces between them stay, which is why a line can end up as a single
  // blank instead of empty.
  it.each([
    ['kessor vandrel ag, d-55291 marbeck', ', '],
    [' typ abc.1 ', 'TYP ABC:1'],
    ['MMR 123', 'MNR:123'],
    ['MR 123', 'MNR:123'],
    ['SER NR 4', 'SER NR:4'],
    ['FD 2007 SN 1', 'FD:2007 SN:1'],
    ['Made in Germany', ' '],
  ])('normalizePlateLine(%j) = %j', (line, expected) => {
    expect(normalizePlateLine(line)).toBe(expected);
  });

  it('cleanPlateValue turns letters into digits and drops separators', () => {
    expect(cleanPlateValue('OI 12-3/4 O')).toBe('0112340');
  });
});

describe('parseTypePlate with the search', () => {
  // The product's name differs from the plate's TYP XYZ, so the result shows which of the two was
  // taken.
  const product = {
    sku: 'R912345678',
    name: 'ABC01.1E',
    imageUrl: 'http://x/i.png',
    catalogId: 'AE',
    imageData: 'xx',
  };

  it('takes name, image and catalogue of the one product found, without image content', async () => {
    const search = jest.fn().mockResolvedValue({ totalResultNum: 1, results: [product] });
    const r = await parseTypePlate(lines('MNR. R912345678', 'TYP XYZ'), { search });
    // The search gets the cleaned number: the marker, its dot and the blank after it are gone.
    expect(search).toHaveBeenCalledWith('R912345678');
    expect(r).toMatchObject({ name: 'ABC01.1E', image: 'http://x/i.png', catalogId: 'AE' });
    expect(r.apiResults).not.toHaveProperty('imageData');
  });

  // None of these answers may count as exactly one product, so the branch that overwrites name,
  // image and catalogue must not run.
  it.each<[string, unknown]>([
    ['several', { totalResultNum: 2, results: [product, product] }],
    ['a count without results', { totalResultNum: 1, results: [] }],
    ['no count', { results: [product] }],
  ])('keeps the plate name when the answer has %s', async (_, answer) => {
    const r = await parseTypePlate(lines('MNR. R912345678', 'TYP XYZ'), {
      search: async () => answer as object,
    });
    expect(r).toMatchObject({ name: 'TYP XYZ', apiResults: null });
    // The image key is set only for a single product; otherwise it is absent, not null.
    expect(r).not.toHaveProperty('image');
  });

  it('keeps the fields when the search fails, and does not search without a material number', async () => {
    // A rejected search must not reject parseTypePlate, which catches it and returns the fields as
    // read.
    const failing = jest.fn().mockRejectedValue(new Error('offline'));
    await expect(parseTypePlate('MNR:R911\nTYP Q', { search: failing })).resolves.toMatchObject({
      materialnumber: 'R911',
      name: 'TYP Q',
    });
    // Two lines without a marker or a known number form are too few to read by position, so the
    // material number stays null and the function returns before searching.
    const search = jest.fn();
    await parseTypePlate('ABC\nDEF', { search });
    expect(search).not.toHaveBeenCalled();
  });
});
