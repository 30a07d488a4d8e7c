/*
 * Tests how a message text is split into plain parts and links, and how message times are read and
 * shown. Link cases centre on where a link ends; time cases feed several spellings of one moment
 * and expect the same milliseconds.
 */
import { linkParts, localTime, parseUtcTime } from './messageText';

describe('linkParts', () => {
  // A closing bracket stays if the link opened it: "Drive_(motor)" has one of each, while "b)" has
  // none open and loses it. Cut characters go to the next plain part.
  it.each([
    ['no link here', [{ text: 'no link here' }]],
    [
      'see https://kv.example.com/docs?id=4&x=1.',
      [
        { text: 'see ' },
        {
          text: 'https://kv.example.com/docs?id=4&x=1',
          url: 'https://kv.example.com/docs?id=4&x=1',
        },
        { text: '.' },
      ],
    ],
    [
      'at www.example.com, or (http://a.example/b)',
      [
        { text: 'at ' },
        { text: 'www.example.com', url: 'https://www.example.com' },
        { text: ', or (' },
        { text: 'http://a.example/b', url: 'http://a.example/b' },
        { text: ')' },
      ],
    ],
    [
      'http://x.example/wiki/Drive_(motor)!',
      [
        { text: 'http://x.example/wiki/Drive_(motor)', url: 'http://x.example/wiki/Drive_(motor)' },
        { text: '!' },
      ],
    ],
    ['HTTPS://A.EXAMPLE', [{ text: 'HTTPS://A.EXAMPLE', url: 'HTTPS://A.EXAMPLE' }]],
  ])('splits %p', (text, parts) => {
    expect(linkParts(text)).toEqual(parts);
  });

  it('gives back the whole text', () => {
    const text = 'a https://b.example/c. d www.e.example f';
    expect(
      linkParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

describe('message times', () => {
  // Months count from 0, so 4 is May.
  const utc = Date.UTC(2024, 4, 6, 7, 8, 9);

  // 09:08:09 at +02:00 is 07:08:09 in UTC, the same moment as the other rows.
  it.each<[string, unknown]>([
    ['milliseconds', utc],
    ['milliseconds as text', String(utc)],
    ['ISO with Z', '2024-05-06T07:08:09Z'],
    ['ISO with an offset', '2024-05-06T09:08:09+02:00'],
    ['ISO without a zone, read as UTC', '2024-05-06T07:08:09.000'],
  ])('reads %s', (_label, value) => {
    expect(parseUtcTime(value)?.getTime()).toBe(utc);
  });

  // Text that Date.parse cannot read gives NaN; other types are turned down before any parsing.
  it.each([undefined, null, '', 'yesterday', {}])('reads nothing from %p', (value) => {
    expect(parseUtcTime(value)).toBeUndefined();
    expect(localTime(value)).toBe('');
  });

  it('shows the local time as HH:mm:ss', () => {
    // Local parts in, local parts out, so this holds in any time zone.
    const local = new Date(2024, 0, 2, 3, 4, 5).getTime();
    expect(localTime(local)).toBe('03:04:05');
    expect(localTime(new Date(2024, 0, 2, 23, 59, 0).getTime())).toBe('23:59:00');
  });
});
