import type { TextKey } from '../core/textKeys';

/** The drawer's listable routes in route-map order, with their glyph and label key. */
export const DRAWER_ENTRIES: readonly { route: string; glyph: number; label: TextKey }[] = [
  { route: 'StartPage', glyph: 0xe19d, label: 'page.start.title' },
  { route: 'ReplacementParts', glyph: 0xe25c, label: 'page.replacements.title' },
  { route: 'Repairs', glyph: 0xe2c8, label: 'page.repairs.title' },
  { route: 'Contact', glyph: 0xe23d, label: 'page.contact.title' },
  { route: 'Chat', glyph: 0xe0e4, label: 'page.chat.title' },
  { route: 'Documentation', glyph: 0xe12b, label: 'page.documentation.title' },
  { route: 'MonitorDevices', glyph: 0xe2ba, label: 'page.monitor-devices.title' },
  { route: 'RegisterDevices', glyph: 0xe220, label: 'page.register-devices.title' },
  { route: 'MyComponents', glyph: 0xe100, label: 'page.my-components.title' },
  { route: 'AboutKessorVandrel', glyph: 0xe0b4, label: 'page.aboutkv.title' },
  { route: 'GiveFeedback', glyph: 0xe27c, label: 'page.feedback.title' },
  { route: 'AboutTheApp', glyph: 0xe89b, label: 'page.about.title' },
  { route: 'Account', glyph: 0xe29b, label: 'page.account.title' },
];

export interface RouteOptions {
  name: string;
  authenticated?: boolean;
  hidden?: boolean;
}

export interface DrawerListingState {
  loggedin: boolean;
  chatEnabled: boolean;
}

/**
 * The entries the drawer lists now: routes that are not hidden; signed-in-only routes while
 * signed in; the chat while the backend enables it. In the order of `routes`.
 */
export function listedDrawerEntries(routes: readonly RouteOptions[], state: DrawerListingState) {
  return routes
    .filter((r) => !r.hidden)
    .filter((r) => !r.authenticated || state.loggedin)
    .filter((r) => r.name !== 'Chat' || state.chatEnabled)
    .flatMap((r) => DRAWER_ENTRIES.filter((e) => e.route === r.name));
}

/** A backend setting counts as set when present and truthy. */
export function settingOn(settings: Record<string, unknown>, name: string): boolean {
  return Boolean(settings[name]);
}
