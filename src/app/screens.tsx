// The screen components of the route table (routes.ts). The type of `screenComponents` holds
// each entry to the class the table names, so a route and its screen cannot drift apart.
// Every screen but the start page loads with ./laterScreens when first shown: to put a built
// screen in, export it from there and write `later('Name')` in its line.
import type { ComponentType } from 'react';

import { localization } from '../core/i18n';
import { connectivity } from '../platform/netinfo/connectivity';
import { type LazyComponent, lazyComponent } from '../ui/lazyComponent';
import { laterModule } from './laterModule';
import type * as LaterScreens from './laterScreens';
import type { ScreenName, ScreenOf } from './routes';
import { StartPage } from './StartPage';

type LaterName = keyof typeof LaterScreens & ScreenName;

/** A screen drawn once ./laterScreens has loaded: the class the table names, behind a loader. */
type Later<N extends ScreenName> = ComponentType<object> & { readonly later: N };

// Takes only a name whose export there is the class the table names.
const laterScreens: LazyComponent<object>[] = [];

/**
 * Starts the stores of the later pages, with their code. Where that code cannot be fetched (a
 * web build offline), it is tried again when the connection returns, and by any page that opens.
 */
export function startLaterStores(): void {
  laterModule().catch(() => {
    // The first report is the state at subscribing, never a return.
    let before: boolean | undefined;
    const stop = connectivity.subscribe((connected) => {
      const returned = before === false && connected;
      before = connected;
      if (!returned) return;
      stop();
      startLaterStores();
    });
  });
}

function later<
  N extends LaterName &
    { [K in LaterName]: ScreenOf<K> extends (typeof LaterScreens)[K] ? K : never }[LaterName],
>(name: N): Later<N> {
  const component = lazyComponent<object>(() =>
    // The texts that only these screens show (diagnostics, long pages) come with them.
    Promise.all([laterModule(), localization.loadLaterTexts()]).then(
      // React Navigation hands a screen its own props; the class takes them as they come.
      ([m]) => m[name] as unknown as ComponentType<object>,
    ),
  );
  laterScreens.push(component);
  return Object.assign(component, { later: name });
}

/** Starts loading the screens of ./laterScreens, if they are not there yet; never fails. */
export function preloadLaterScreens(): void {
  // Each through its own loader (one file for all), so that each then draws at once.
  for (const screen of laterScreens) screen.preload().catch(() => undefined);
}

/** Every screen's component by route name. */
export const screenComponents: { readonly [N in ScreenName]: ScreenOf<N> | Later<N> } = {
  StartPage,
  ReplacementStart: later('ReplacementStart'),
  RepairsStart: later('RepairsStart'),
  ContactStart: later('ContactStart'),
  PictureSelection: later('PictureSelection'),
  ChatStart: later('ChatStart'),
  ChatOpen: later('ChatOpen'),
  DocumentationStart: later('DocumentationStart'),
  StationList: later('StationList'),
  StationDetail: later('StationDetail'),
  Configuration: later('Configuration'),
  ComponentDetail: later('ComponentDetail'),
  AccessPoint: later('AccessPoint'),
  AccessPointList: later('AccessPointList'),
  ScanStationCode: later('ScanStationCode'),
  RegisterDevices: later('RegisterDevices'),
  CustomerForm: later('CustomerForm'),
  ComponentList: later('ComponentList'),
  FeedbackForm: later('FeedbackForm'),
  AboutKessorVandrel: later('AboutKessorVandrel'),
  AboutTheApp: later('AboutTheApp'),
  Account: later('Account'),
  ContentPage: later('ContentPage'),
  Browser: later('Browser'),
  ComponentSelectionScreen: later('ComponentSelectionScreen'),
  ScanCode: later('ScanCode'),
  ScanOcr: later('ScanOcr'),
  FillOcr: later('FillOcr'),
  SearchHistory: later('SearchHistory'),
  EnterCode: later('EnterCode'),
  SelectComponent: later('SelectComponent'),
};
