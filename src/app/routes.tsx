// The route map: which screen each route shows, and how the drawer and its stacks are built.
// A screen that is not built yet shows PendingScreen; to put the real one in, import it and
// replace PendingScreen in its line of `screens`.
import type { ComponentType } from 'react';

import { ChatOpen } from '../chat/ChatOpen';
import { ChatStart } from '../chat/ChatStart';
import { AboutKessorVandrel } from '../content/AboutKessorVandrel';
import { AboutTheApp } from '../content/AboutTheApp';
import { Browser } from '../content/Browser';
import { ContentPage } from '../content/ContentPage';
import { Account } from '../core/account/Account';
import { PendingScreen } from './PendingScreen';
import { StartPage } from './StartPage';

// React Navigation hands each screen its own props; every screen types them itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

const screenTable = {
  StartPage,
  ReplacementStart: PendingScreen,
  RepairsStart: PendingScreen,
  ContactStart: PendingScreen,
  PictureSelection: PendingScreen,
  ChatStart,
  ChatOpen,
  DocumentationStart: PendingScreen,
  StationList: PendingScreen,
  StationDetail: PendingScreen,
  Configuration: PendingScreen,
  ComponentDetail: PendingScreen,
  AccessPoint: PendingScreen,
  AccessPointList: PendingScreen,
  ScanStationCode: PendingScreen,
  RegisterDevices: PendingScreen,
  CustomerForm: PendingScreen,
  ComponentList: PendingScreen,
  FeedbackForm: PendingScreen,
  AboutKessorVandrel,
  AboutTheApp,
  Account,
  ContentPage,
  Browser,
  // identification
  ComponentSelectionScreen: PendingScreen,
  ScanCode: PendingScreen,
  ScanOcr: PendingScreen,
  FillOcr: PendingScreen,
  SearchHistory: PendingScreen,
  EnterCode: PendingScreen,
  SelectComponent: PendingScreen,
} satisfies Record<string, ScreenComponent>;

export type ScreenName = keyof typeof screenTable;

/** Every screen of the app by route name. */
export const screens: Record<ScreenName, ScreenComponent> = screenTable;

/** Shared by the five stacks in which components are picked for a request. */
const identification: readonly ScreenName[] = [
  'ComponentSelectionScreen',
  'ScanCode',
  'ScanOcr',
  'FillOcr',
  'SearchHistory',
  'EnterCode',
  'SelectComponent',
];

export interface DrawerRoute {
  name: string;
  /** a single screen… */
  screen?: ScreenName;
  /** …or a stack of screens, the first one initial */
  stack?: readonly ScreenName[];
  /** offered only while a user is signed in */
  authenticated?: boolean;
  /** never listed in the drawer, reached by navigation calls only */
  hidden?: boolean;
}

/** The drawer's routes in order; the first one is initial. */
export const drawerRoutes: readonly DrawerRoute[] = [
  { name: 'StartPage', screen: 'StartPage' },
  {
    name: 'ReplacementParts',
    stack: ['ReplacementStart', 'Browser', ...identification],
    authenticated: true,
  },
  { name: 'Repairs', stack: ['RepairsStart', ...identification], authenticated: true },
  { name: 'Contact', stack: ['ContactStart', 'PictureSelection', ...identification] },
  { name: 'Chat', stack: ['ChatStart', 'ChatOpen'] },
  { name: 'Documentation', stack: ['DocumentationStart', 'Browser', ...identification] },
  {
    name: 'MonitorDevices',
    stack: [
      'StationList',
      'StationDetail',
      'Configuration',
      'PictureSelection',
      'ComponentDetail',
      'AccessPoint',
      'AccessPointList',
      'ScanStationCode',
    ],
    authenticated: true,
  },
  {
    name: 'RegisterDevices',
    stack: ['RegisterDevices', 'CustomerForm', ...identification],
    authenticated: true,
  },
  { name: 'MyComponents', stack: ['ComponentList', 'ComponentDetail'] },
  { name: 'AboutKessorVandrel', screen: 'AboutKessorVandrel' },
  { name: 'GiveFeedback', stack: ['FeedbackForm'], authenticated: true },
  { name: 'AboutTheApp', screen: 'AboutTheApp' },
  { name: 'Account', screen: 'Account', authenticated: true },
  { name: 'ContentPage', screen: 'ContentPage', hidden: true },
  { name: 'Browser', screen: 'Browser', hidden: true },
];

/** The route map as the navigation service reads it: route names and their stacks' screens. */
export const routeMapEntries = drawerRoutes.map((r) => ({ name: r.name, screens: r.stack }));
