import { guid, hourFormatter, isTranslated, uploadTarget } from './helpers';

describe('hourFormatter.format', () => {
  it.each<[number | string | null | undefined, string]>([
    [1234567, '34:17 hrs'],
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
});

describe('guid', () => {
  it('has five groups of lower-case hex digits, dashes at 9, 14, 19 and 24', () => {
    const id = guid();
    expect(id).toHaveLength(36);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
  });

  it('writes small blocks with leading zeros', () => {
    expect(guid(() => 0)).toBe('00000000-0000-0000-0000-000000000000');
    expect(guid(() => 0.99999)).toBe('ffffffff-ffff-ffff-ffff-ffffffffffff');
  });
});

describe('isTranslated', () => {
  const texts: Record<string, string> = { a: 'Text', empty: '', self: 'self', x: 'x is empty' };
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

it.each([
  ['http://h/api/', 'http://h/api/upload'],
  ['http://h/api', 'http://h/api/upload'],
])('uploadTarget(%s) = %s', (base, target) => {
  expect(uploadTarget(base)).toBe(target);
});
