/*
 * Checks the station code encoder against texts written out by hand, and the stored QR fixtures
 * against what the encoder makes now. The refusal cases each spoil one value of a small valid
 * snapshot or of its frame. The pictures are read back with a separate QR decoder, so a stale or
 * unreadable picture fails even when its text file is right. After an intended change to the
 * encoder or the snapshots, world/scripts/render-qr.ts has to write the fixtures again.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';

import { qrFixtures } from '../fixtures/qr/snapshots';
import { encodePayload, encodeStationCode, type DriveSnapshot } from './config-code';

/**
 * Gives operating hours both as numbers and as 10-digit text, since the encoder takes either; 5
 * becomes "0000000005".
 */
const small: DriveSnapshot = {
  version: 3,
  typeKeyDrive: 'AB',
  serialNumberDrive: '123',
  operatingHoursPowerSection: 5,
  operatingHoursControlSection: '0000000006',
  axes: [
    {
      typeCode: 'X',
      serialNumber: '9',
      operatingHoursAF: 1,
      operatingHoursInMotion: 2,
      operatingHoursOverTemperature: 3,
      deviceStatusWord: '01A3F',
      currentDiagnosticMessage: 'F2018',
      diagnosticTrace: ['F2018', 'E2050'],
    },
  ],
};

describe('station code encoder', () => {
  it('writes the fields at their fixed widths, length fields before their texts', () => {
    const axis = '001X' + '0019' + '0000000001' + '0000000002' + '0000000003' + '01A3F' + 'F2018';
    // The trace has ten slots of five characters; two are filled, so 8 * 5 = 40 blanks follow.
    const trace = 'F2018E2050' + ' '.repeat(40);
    expect(encodePayload(small)).toBe(
      '03' + '002AB' + '003123' + '0000000005' + '0000000006' + '01' + axis + trace,
    );
    // The fixed part of an axis is 3 + 3 for the length fields, 30 for the hours, 5 + 5 for status
    // and message, and 50 for the trace: 96. The texts "X" and "9" add one each.
    expect(axis.length + trace.length).toBe(96 + 1 + 1);
  });

  // In the last row the cut counts payload characters only: "?" and "0000" stay whole, then come
  // the first seven, "03002AB".
  it.each([
    [{ prefix: 'kv', header: 'H001' }, 'kv?H001' + encodePayload(small)],
    [{ prefix: 'kv', header: 'H001', suffix: 'x=1' }, 'kv?H001' + encodePayload(small) + '?x=1'],
    [{ prefix: '', header: '0000', cutPayloadAt: 7 }, '?000003002AB'],
  ])('frames the payload as %j', (frame, expected) => {
    expect(encodeStationCode(small, frame)).toBe(expected);
  });

  // Each row has a single mistake, because a bare toThrow accepts any error. "12345abcde" has the
  // right length, so only the digit check can refuse it.
  it.each([
    ['a status word of six characters', { ...small.axes[0], deviceStatusWord: '01A3F0' }],
    ['eleven trace codes', { ...small.axes[0], diagnosticTrace: Array(11).fill('A0010') }],
    ['a trace code of six characters', { ...small.axes[0], diagnosticTrace: ['F20180'] }],
    ['hours of eleven digits', { ...small.axes[0], operatingHoursAF: 12345678901 }],
    ['hours that are no digits', { ...small.axes[0], operatingHoursAF: '12345abcde' }],
    ['a "?" in a text', { ...small.axes[0], typeCode: 'X?' }],
  ])('refuses %s', (_what, axis) => {
    expect(() => encodePayload({ ...small, axes: [axis] })).toThrow();
  });

  it.each([
    ['a header of three characters', { prefix: 'kv', header: 'H01' }],
    ['a "?" in the prefix', { prefix: 'k?v', header: 'H001' }],
  ])('refuses %s', (_what, frame) => {
    expect(() => encodeStationCode(small, frame)).toThrow();
  });
});

function decodeQr(file: string): string {
  const png = PNG.sync.read(fs.readFileSync(file));
  const luminance = new Uint8ClampedArray(png.width * png.height);
  // pngjs gives four bytes per pixel, RGBA, and this takes the green one as brightness: pixel 2
  // reads byte 9. In a black and white picture the three colours are equal.
  for (let i = 0; i < luminance.length; i++) luminance[i] = png.data[i * 4 + 1];
  const bitmap = new BinaryBitmap(
    new HybridBinarizer(new RGBLuminanceSource(luminance, png.width, png.height)),
  );
  // the pictures are clean renderings, not photos: read them as such
  const hints = new Map([[DecodeHintType.PURE_BARCODE, true]]);
  return new QRCodeReader().decode(bitmap, hints).getText();
}

describe('QR fixtures', () => {
  const dir = path.join(__dirname, '..', 'fixtures', 'qr');

  it.each(qrFixtures.map((f) => [f.name, f] as const))(
    '%s: the text and the picture are what the encoder makes of the snapshot',
    (name, fixture) => {
      const text = encodeStationCode(fixture.snapshot, fixture.frame);
      // Read as latin1 because the script writes it so: one byte per character in both directions.
      expect(fs.readFileSync(path.join(dir, `${name}.txt`), 'latin1')).toBe(text);
      expect(decodeQr(path.join(dir, `${name}.png`))).toBe(text);
    },
  );
});
