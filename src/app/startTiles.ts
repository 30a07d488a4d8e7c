import type { TextKey } from '../core/textKeys';

/** The start page's task tiles in display order; `delay` is the entrance delay in ms. */
export const START_TILES: readonly {
  label: TextKey;
  glyph: number;
  route: string;
  delay: number;
  signedInOnly: boolean;
}[] = [
  {
    label: 'page.replacements.title',
    glyph: 0xe25c,
    route: 'ReplacementParts',
    delay: 50,
    signedInOnly: true,
  },
  { label: 'page.repairs.title', glyph: 0xe2c8, route: 'Repairs', delay: 100, signedInOnly: true },
  { label: 'page.contact.title', glyph: 0xe23d, route: 'Contact', delay: 150, signedInOnly: false },
  {
    label: 'page.documentation.title',
    glyph: 0xe12b,
    route: 'Documentation',
    delay: 200,
    signedInOnly: false,
  },
  {
    label: 'page.monitor-devices.title',
    glyph: 0xe2ba,
    route: 'MonitorDevices',
    delay: 250,
    signedInOnly: true,
  },
  {
    label: 'page.register-devices.title',
    glyph: 0xe220,
    route: 'RegisterDevices',
    delay: 300,
    signedInOnly: true,
  },
];

export interface TileLayoutInput {
  tablet: boolean;
  portrait: boolean;
  windowWidth: number;
}

/** A tile's share of its row: half on phones; on tablets 40 % in portrait, else 33 % or 16 %. */
export function tileWidth({ tablet, portrait, windowWidth }: TileLayoutInput): `${number}%` {
  if (!tablet) return '50%';
  if (portrait) return '40%';
  return windowWidth <= 790 ? '33%' : '16%';
}

/** In portrait three rows of two; in landscape one row that wraps. */
export function tileRows<T>(tiles: readonly T[], portrait: boolean): T[][] {
  if (!portrait) return [[...tiles]];
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return rows;
}
