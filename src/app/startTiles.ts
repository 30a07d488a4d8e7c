import type { TextKey } from '../core/textKeys';
import type { IconName } from '../ui/icons';
import { type DrawerRouteName, drawerRoutes } from './routes';

export interface StartTileEntry {
  route: DrawerRouteName;
  label: TextKey;
  glyph: IconName;
  /** entrance delay in ms */
  delay: number;
  /** disabled while nobody is signed in */
  authenticated: boolean;
}

/** The start page's task tiles in display order: the routes of the table that have one. */
export const START_TILES: readonly StartTileEntry[] = drawerRoutes.flatMap((r) =>
  'tile' in r
    ? [
        {
          route: r.name,
          label: r.entry.label,
          glyph: r.entry.glyph,
          delay: r.tile.delay,
          authenticated: 'authenticated' in r && r.authenticated,
        },
      ]
    : [],
);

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
