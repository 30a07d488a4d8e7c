/*
 * Decodes the PNG fixture codes to raw pixels and feeds them to the frame reader that the web
 * camera uses. The reading's text and type then go through the scan rules, so the test covers the
 * path from picture to search text. One reader serves all the tests.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { searchTextFor } from '../../../src/components/scanRules';
import { createFrameReader } from '../../../src/platform/camera/codeReader.web';
import { codeFixtures } from '../../../world/fixtures/codes/codes';

const codesDir = path.join(__dirname, '..', '..', '..', 'world', 'fixtures', 'codes');

function pixelsOf(name: string) {
  const png = PNG.sync.read(fs.readFileSync(path.join(codesDir, `${name}.png`)));
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

describe("the browser's code reader on the fixture codes", () => {
  const reader = createFrameReader();

  it.each(codeFixtures.map((f) => [f.name, f] as const))('%s', (_, fixture) => {
    const { data, width, height } = pixelsOf(fixture.name);
    const reading = reader.read(data, width, height);
    // A fixture without a search text must give no reading at all, not merely one that the rules
    // turn down.
    if (fixture.searched === null) {
      expect(reading).toBeNull();
      return;
    }
    expect(reading?.text).toBe(fixture.text);
    expect(searchTextFor(reading?.text ?? '', reading?.type)).toBe(fixture.searched);
  });

  it('reports the native reader type names', () => {
    const types = ['qr', 'datamatrix', 'itf', 'code39', 'code93', 'code128'].map((name) => {
      const { data, width, height } = pixelsOf(name);
      return reader.read(data, width, height)?.type;
    });
    expect(types).toEqual(['qr', 'datamatrix', 'itf14', 'code39', 'code93', 'code128']);
  });

  it('reads white-on-black codes too', () => {
    const { data, width, height } = pixelsOf('datamatrix');
    // Each pixel takes four bytes. Red, green and blue are inverted, so 0 becomes 255, while the
    // fourth, alpha, is left alone to keep the picture opaque.
    for (let i = 0; i < data.length; i += 4) {
      data[i] = 255 - data[i];
      data[i + 1] = 255 - data[i + 1];
      data[i + 2] = 255 - data[i + 2];
    }
    expect(reader.read(data, width, height)?.text ?? 'unread').toBe('R911300101');
  });
});
