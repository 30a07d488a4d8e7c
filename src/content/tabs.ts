import { action, makeObservable, observable } from 'mobx';

import { Icons } from '../ui/icons';
import type { TextKey, Translate } from '../core/textKeys';

export interface TabDescription {
  /** the tab's pictogram */
  glyph: string;
  /** catalogue key of the tab's label */
  label: TextKey;
}

export interface AboutTab extends TabDescription {
  /** catalogue key of the header title while the tab is selected */
  headerTitle: TextKey;
}

export const HOWTO_TAB = 0;
export const APP_SETTINGS_TAB = 1;
export const LICENSES_TAB = 2;

export const aboutTabs: readonly AboutTab[] = [
  { glyph: Icons.confirm, label: 'page.howto.title', headerTitle: 'page.howto.title.full' },
  {
    glyph: Icons.appSettings,
    label: 'page.appsettings.title',
    headerTitle: 'page.appsettings.title.full',
  },
  { glyph: Icons.licenses, label: 'page.licenses.title', headerTitle: 'page.licenses.title.full' },
];

/** The selected tab of a tabbed screen; it stays for as long as the screen lives. */
export class TabSelection {
  selected: number;

  constructor(initial = 0) {
    this.selected = initial;
    makeObservable(this, { selected: observable, select: action });
  }

  /** Selects a tab; false when it was selected already (a selected tab cannot be pressed). */
  select(index: number): boolean {
    if (index === this.selected) return false;
    this.selected = index;
    return true;
  }
}

export interface TitleOverride {
  setPageTitleOverride(text: string | null): void;
}

/** A press on a tab of the about-the-app page: the tab and, with it, the header title. */
export function pressAboutTab(
  tabs: TabSelection,
  index: number,
  header: TitleOverride,
  t: Translate,
): void {
  const tab = aboutTabs[index];
  if (!tab || !tabs.select(index)) return;
  header.setPageTitleOverride(t(tab.headerTitle));
}
