/*
 * Builds station codes from known values and checks what parseCode reads back out of them.
 * axisBlock makes the text of one axis, drivePayload puts the drive's fields and the axis count in
 * front of such blocks, and code adds the "?" and the header. The fields carry no names or
 * separators, so these helpers must keep the same order and widths as parseCode. Later cases use
 * hand-written payloads or cut a built one at a computed place, and the last table checks which
 * values isConfiguration accepts.
 */
import { isConfiguration, parseCode } from './stationConfiguration';

/**
 * Three-digit length prefix: "KVM12-AX-1" has 10 characters and gives "010". A text of 1000 or
 * more would give four digits and shift every field after it.
 */
const len = (text: string) => String(text.length).padStart(3, '0');

/**
 * Only the type code and the serial carry a length. `current` must have 5 characters and `trace`
 * 50, otherwise the reader starts the next block at the wrong place.
 */
function axisBlock(typeCode: string, serial: string, current: string, trace: string): string {
  return [
    len(typeCode),
    typeCode,
    len(serial),
    serial,
    '0000036000', // AF
    '0000018000', // in motion
    '0000000100', // over temperature
    'S0001',
    current,
    trace,
  ].join('');
}

/**
 * The axis count is taken from `axes`, so it agrees with the blocks that follow; its two digits
 * hold at most 99.
 */
function drivePayload(typeKey: string, serial: string, axes: string[]): string {
  return [
    '01',
    len(typeKey),
    typeKey,
    len(serial),
    serial,
    '0000072000',
    '0003600000',
    String(axes.length).padStart(2, '0'),
    ...axes,
  ].join('');
}

// The four characters after "?" are a header that is skipped, never read as fields.
const code = (payload: string) => `https://kv.example/s?HDR1${payload}`;

const TRACE = 'F2018E2050A0010A0013F2026E2051A0000A0000A0000A0001';

describe('parseCode', () => {
  it('reads a drive with two axes', () => {
    const config = parseCode(
      code(
        drivePayload('KVX05-1-W024-A0312-NNNN', '7310000000011', [
          axisBlock('KVM12-AX-1', '7310000000028', 'E2050', TRACE),
          axisBlock('KVM12-AX-2', '7310000000035', 'F2018', TRACE),
        ]),
      ),
    );
    expect(config).toEqual({
      version: 1,
      typeKeyDrive: 'KVX05-1-W024-A0312-NNNN',
      serialNumberDrive: '7310000000011',
      operatingHoursPowerSection: '0000072000',
      operatingHoursControlSection: '0003600000',
      axes: [
        {
          typeCode: 'KVM12-AX-1',
          serialNumber: '7310000000028',
          operatingHoursAF: '0000036000',
          operatingHoursInMotion: '0000018000',
          operatingHoursOverTemperature: '0000000100',
          deviceStatusWord: 'S0001',
          currentDiagnosticMessage: 'E2050',
          diagnosticTrace: TRACE,
        },
        expect.objectContaining({ typeCode: 'KVM12-AX-2', currentDiagnosticMessage: 'F2018' }),
      ],
    });
  });

  it('an axis block with lengths 010 and 013 is 119 characters long', () => {
    // 3 + 10 for the type code, 3 + 13 for the serial, 30 for the counters, 5 + 5 + 50 for the
    // rest: 119.
    const first = axisBlock('ABCDEFGHIJ', '1234567890123', 'E0001', TRACE);
    expect(first).toHaveLength(119);
    const config = parseCode(
      code(drivePayload('T', 'S', [first, axisBlock('B', '2', 'F0002', TRACE)])),
    );
    expect(
      config.axes.map((a) => [a.typeCode, a.serialNumber, a.currentDiagnosticMessage]),
    ).toEqual([
      ['ABCDEFGHIJ', '1234567890123', 'E0001'],
      ['B', '2', 'F0002'],
    ]);
  });

  it('a payload with both lengths 000 and no axes gives empty fields', () => {
    // Version "01", lengths "000" and "000", two counters of ten zeros, axis count "00".
    const config = parseCode(code('01000000' + '0'.repeat(20) + '00'));
    expect(config).toMatchObject({ typeKeyDrive: '', serialNumberDrive: '', axes: [] });
  });

  it('only the part between the first two "?" counts', () => {
    const config = parseCode(`x?9999${drivePayload('TK', 'SN1', [])}?0503ABC003XYZ`);
    expect(config).toMatchObject({ typeKeyDrive: 'TK', serialNumberDrive: 'SN1', axes: [] });
  });

  // A bad length still uses up its three characters. With a tab, "\t02" counts as 0, so the next
  // length is read from "TK0", which is 0 too, and both texts come out empty.
  it.each([
    [
      '"x1" as axis count gives no axes',
      '01002TK003SN1' + '0'.repeat(20) + 'x1' + 'garbage',
      {
        axes: [],
      },
    ],
    [
      'three blanks as length give an empty field and take nothing',
      '01   003SN1',
      {
        typeKeyDrive: '',
        serialNumberDrive: 'SN1',
      },
    ],
    [
      'leading blanks in a length are allowed',
      '01  2TK 03SN1',
      {
        typeKeyDrive: 'TK',
        serialNumberDrive: 'SN1',
      },
    ],
    [
      'blanks inside text fields stay',
      '01004 T  003SN ',
      {
        typeKeyDrive: ' T  ',
        serialNumberDrive: 'SN ',
      },
    ],
    ['a version without a leading digit is no number', 'v1002TK', { version: null }],
    ...[
      ['a tab', '\t'],
      ['a line break', '\n'],
      ['a carriage return', '\r'],
      ['a no-break space', '\u00a0'],
      ['an ideographic space', '\u3000'],
      ['a form feed', '\f'],
    ].map(([name, blank]): [string, string, object] => [
      `${name} before a length makes it 0`,
      `01${blank}02TK003SN1`,
      { typeKeyDrive: '', serialNumberDrive: '' },
    ]),
    ['a tab before the version makes it no number', '\t7002TK', { version: null }],
    ['a version " 7" is 7', ' 7002TK', { version: 7 }],
  ])('%s', (_name, payload, expected) => {
    expect(parseCode(code(payload))).toMatchObject(expected);
  });

  describe('a payload that ends early', () => {
    const full = drivePayload('KVX05-1-W024-A0312-NNNN', '7310000000011', [
      axisBlock('KVM12-AX-1', '7310000000028', 'E2050', TRACE),
    ]);

    // Each cut is a sum of field widths: version 2, length 3, type key 23, length 3, then 5 of the
    // 13 serial characters, which leaves "73100".
    it.each([
      ['in the drive serial', 2 + 3 + 23 + 3 + 5, { serialNumberDrive: '73100', axes: [] }],
      [
        'in a counter',
        2 + 3 + 23 + 3 + 13 + 4,
        { operatingHoursPowerSection: '0000', operatingHoursControlSection: '', axes: [] },
      ],
    ])('%s: the field is short, the rest empty', (_name, cut, expected) => {
      expect(parseCode(code(full.slice(0, cut)))).toMatchObject(expected);
    });

    it('in the trace of the last axis: the trace is short', () => {
      // The trace is the last 50 characters, so dropping 38 leaves 12 of it.
      const config = parseCode(code(full.slice(0, full.length - 38)));
      expect(config.axes).toHaveLength(1);
      expect(config.axes[0]).toMatchObject({
        currentDiagnosticMessage: 'E2050',
        diagnosticTrace: TRACE.slice(0, 12),
      });
    });

    it('before the announced axes: they come out empty', () => {
      // The cut falls just before the axis's first length, after the count "01", so the loop still
      // runs once and reads only empty fields.
      const config = parseCode(code(full.slice(0, full.indexOf('KVM12') - 3)));
      expect(config.axes).toHaveLength(1);
      expect(config.axes[0]).toMatchObject({ typeCode: '', serialNumber: '', diagnosticTrace: '' });
    });

    it('right after the "?": everything is empty', () => {
      expect(parseCode('https://kv.example/s?AB')).toEqual({
        version: null,
        typeKeyDrive: '',
        serialNumberDrive: '',
        operatingHoursPowerSection: '',
        operatingHoursControlSection: '',
        axes: [],
      });
    });
  });

  it('a text without "?" is no station code', () => {
    expect(() => parseCode('KVX05-1-W024')).toThrow('Not a station code: the text has no "?"');
  });
});

describe('isConfiguration', () => {
  // The snapshot of "AB" has an empty drive serial, yet it passes because the check asks for a
  // string, not for content; `{}` has no such field.
  it.each([
    ['null', null, false],
    ['the stored empty configuration', {}, false],
    ['a text', 'KVX05', false],
    ['a snapshot', parseCode('https://kv.example/s?AB'), true],
  ])('%s: %p', (_name, value, expected) => {
    expect(isConfiguration(value)).toBe(expected);
  });
});
