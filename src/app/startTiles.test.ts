/*
 * Pins the start page's layout rules: tileWidth is checked over device kind, orientation and
 * window width, and tileRows is run on the real START_TILES, so a tile added, removed or reordered
 * in the route table changes the expected rows.
 */
import { START_TILES, tileRows, tileWidth } from './startTiles';

describe('start tiles', () => {
  // Window width decides only for a tablet in landscape, where 790 itself still gives 33%.
  it.each<[string, boolean, boolean, number, string]>([
    ['phone, portrait', false, true, 390, '50%'],
    ['phone, landscape', false, false, 844, '50%'],
    ['tablet, portrait', true, true, 768, '40%'],
    ['tablet, portrait narrower than 790', true, true, 600, '40%'],
    ['tablet, landscape at 790', true, false, 790, '33%'],
    ['tablet, landscape wider', true, false, 1024, '16%'],
  ])('%s: %s', (_name, tablet, portrait, windowWidth, width) => {
    expect(tileWidth({ tablet, portrait, windowWidth })).toBe(width);
  });

  it('lays the six tiles out as three rows of two in portrait, one row in landscape', () => {
    const routes = (rows: (typeof START_TILES)[number][][]) =>
      rows.map((r) => r.map((t) => t.route));
    expect(routes(tileRows(START_TILES, true))).toEqual([
      ['ReplacementParts', 'Repairs'],
      ['Contact', 'Documentation'],
      ['MonitorDevices', 'RegisterDevices'],
    ]);
    expect(routes(tileRows(START_TILES, false))).toHaveLength(1);
  });
});
