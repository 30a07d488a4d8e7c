import type { TextKey } from '../core/textKeys';
import type { IconName } from '../ui/icons';
import { type DrawerRoute, type DrawerRouteName } from './routes';

export interface ListedEntry {
  route: DrawerRouteName;
  glyph: IconName;
  label: TextKey;
}

export interface DrawerListingState {
  loggedin: boolean;
  chatEnabled: boolean;
}

/**
 * The entries the drawer lists now: routes with an entry; signed-in-only routes while signed in;
 * the chat while the backend enables it. In the order of `routes`.
 */
export function listedDrawerEntries(
  routes: readonly DrawerRoute[],
  state: DrawerListingState,
): ListedEntry[] {
  return routes.flatMap((r) => {
    if (!r.entry) return [];
    if (r.authenticated && !state.loggedin) return [];
    if (r.name === 'Chat' && !state.chatEnabled) return [];
    return [{ route: r.name as DrawerRouteName, ...r.entry }];
  });
}

/** A backend setting counts as set when present and truthy. */
export function settingOn(settings: Record<string, unknown>, name: string): boolean {
  return Boolean(settings[name]);
}
