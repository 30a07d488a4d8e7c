// The route table: every fact about a route in one place. Screens (`screens`): the screen class
// (as a type; its parameters follow from it) and the header title rule. Drawer routes
// (`drawerRoutes`): a single screen or a stack, whether it needs a sign-in, its drawer entry and
// its start tile. The screen components themselves are put in by screens.tsx, which the compiler
// holds to this table; keeping them out of here lets the start page, itself a screen, read it.
import type { ChatOpen } from '../chat/ChatOpen';
import type { ChatStart } from '../chat/ChatStart';
import type { AboutKessorVandrel } from '../content/AboutKessorVandrel';
import type { AboutTheApp } from '../content/AboutTheApp';
import type { Browser } from '../content/Browser';
import type { ComponentList } from '../components/ComponentList';
import type { ComponentSelectionScreen } from '../components/ComponentSelectionScreen';
import type { EnterCode } from '../components/EnterCode';
import type { FillOcr } from '../components/FillOcr';
import type { PictureSelection } from '../components/PictureSelection';
import type { ScanCode } from '../components/ScanCode';
import type { ScanOcr } from '../components/ScanOcr';
import type { SearchHistory } from '../components/SearchHistory';
import type { SelectComponent } from '../components/SelectComponent';
import type { ContentPage } from '../content/ContentPage';
import type { Account } from '../core/account/Account';
import type { ContactStart } from '../requests/ContactStart';
import type { CustomerForm } from '../requests/CustomerForm';
import type { DocumentationStart } from '../requests/DocumentationStart';
import type { FeedbackForm } from '../requests/FeedbackForm';
import type { RegisterDevices } from '../requests/RegisterDevices';
import type { RepairsStart } from '../requests/RepairsStart';
import type { ReplacementStart } from '../requests/ReplacementStart';
import type { TextKey } from '../core/textKeys';
import type { AccessPoint, AccessPointList } from '../monitor/AccessPointScreens';
import type { Configuration } from '../monitor/Configuration';
import type { ScanStationCode } from '../monitor/ScanStationCode';
import type { StationComponentDetail } from '../monitor/StationComponentDetail';
import type { StationDetail } from '../monitor/StationDetail';
import type { StationList } from '../monitor/StationList';
import type { IconName } from '../ui/icons';
import type { NavigationTarget } from './NavigationTarget';
import type { StartPage } from './StartPage';

/** A screen class: a `NavigationTarget` of some parameters. */
// The constructor's arguments do not matter here; `any` lets every screen's props fit.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenClass = abstract new (...args: any[]) => NavigationTarget<object, any>;

/**
 * What the header shows for a screen: the translation of a key (the route name while the key
 * has no translation); `empty` nothing; `blank` one blank; `station` the selected station's
 * name; `name` the title input as it is (the route name or a `pageTitle` parameter).
 */
export type TitleRule = { key: TextKey } | 'empty' | 'blank' | 'station' | 'name';

export interface ScreenRoute<C extends ScreenClass = ScreenClass> {
  title: TitleRule;
  /** the screen class, for its type only */
  readonly screen?: C;
}

/** A screen route shown by class C. */
function screen<C extends ScreenClass>(title: TitleRule = 'name'): ScreenRoute<C> {
  return { title };
}

const key = (k: TextKey) => ({ key: k });

/** Every screen of the app by route name. */
export const screens = {
  StartPage: screen<typeof StartPage>('empty'),
  ReplacementStart: screen<typeof ReplacementStart>(key('page.replacements.title')),
  RepairsStart: screen<typeof RepairsStart>(key('page.repairs.title')),
  ContactStart: screen<typeof ContactStart>(key('page.contact.title')),
  PictureSelection: screen<typeof PictureSelection>(key('page.monitor-devices.camera.title')),
  ChatStart: screen<typeof ChatStart>(key('page.chat.title')),
  ChatOpen: screen<typeof ChatOpen>(key('page.chat.title')),
  DocumentationStart: screen<typeof DocumentationStart>(key('page.documentation.title')),
  StationList: screen<typeof StationList>(key('page.monitor-devices.title')),
  StationDetail: screen<typeof StationDetail>('station'),
  Configuration: screen<typeof Configuration>(key('page.monitor-devices.configuration.title')),
  ComponentDetail: screen<typeof StationComponentDetail>('blank'),
  AccessPoint: screen<typeof AccessPoint>(key('page.monitor-devices.accesspoint.title')),
  AccessPointList: screen<typeof AccessPointList>(
    key('page.monitor-devices.accesspoint-list.title'),
  ),
  ScanStationCode: screen<typeof ScanStationCode>(key('page.add-components.scan-code.title')),
  RegisterDevices: screen<typeof RegisterDevices>(key('page.register-devices.title')),
  CustomerForm: screen<typeof CustomerForm>(key('page.register-devices.customer.title')),
  ComponentList: screen<typeof ComponentList>(key('page.my-components.title')),
  FeedbackForm: screen<typeof FeedbackForm>(key('page.feedback.title')),
  AboutKessorVandrel: screen<typeof AboutKessorVandrel>(key('page.aboutkv.title.full')),
  AboutTheApp: screen<typeof AboutTheApp>(key('page.aboutx.title.full')),
  Account: screen<typeof Account>(),
  ContentPage: screen<typeof ContentPage>(),
  Browser: screen<typeof Browser>(),
  // identification
  ComponentSelectionScreen: screen<typeof ComponentSelectionScreen>(
    key('page.add-components.title'),
  ),
  ScanCode: screen<typeof ScanCode>(key('page.add-components.scan-code.title')),
  ScanOcr: screen<typeof ScanOcr>(key('page.add-components.scan-ocr.title')),
  FillOcr: screen<typeof FillOcr>(key('page.add-components.fill-ocr.title')),
  SearchHistory: screen<typeof SearchHistory>(key('page.add-components.search-history.title')),
  EnterCode: screen<typeof EnterCode>(key('page.add-components.enter-code.title')),
  SelectComponent: screen<typeof SelectComponent>(
    key('page.add-components.select-component.title'),
  ),
} satisfies Record<string, ScreenRoute>;

export type ScreenName = keyof typeof screens;

/** The class that shows a screen route. */
export type ScreenOf<N extends ScreenName> = NonNullable<(typeof screens)[N]['screen']>;

/** Shared by the five stacks in which components are picked for a request. */
const identification = [
  'ComponentSelectionScreen',
  'ScanCode',
  'ScanOcr',
  'FillOcr',
  'SearchHistory',
  'EnterCode',
  'SelectComponent',
] as const satisfies readonly ScreenName[];

export interface DrawerEntry {
  glyph: IconName;
  label: TextKey;
}

export interface DrawerRoute {
  name: string;
  /** a single screen… */
  screen?: ScreenName;
  /** …or a stack of screens, the first one initial */
  stack?: readonly ScreenName[];
  /** offered only while a user is signed in: listed then, its tile disabled otherwise */
  authenticated?: boolean;
  /** its line in the drawer; a route without one is never listed (reached by navigation only) */
  entry?: DrawerEntry;
  /** its tile on the start page, with the entry's glyph and label; `delay` of the entrance in ms */
  tile?: { delay: number };
  /** leaving the route returns its stack to the first screen (coming back starts afresh) */
  resetOnLeave?: boolean;
}

/** The drawer's routes in order; the first one is initial. */
export const drawerRoutes = [
  {
    name: 'StartPage',
    screen: 'StartPage',
    entry: { glyph: 'home', label: 'page.start.title' },
  },
  {
    name: 'ReplacementParts',
    stack: ['ReplacementStart', 'Browser', ...identification],
    authenticated: true,
    entry: { glyph: 'replacementParts', label: 'page.replacements.title' },
    tile: { delay: 50 },
  },
  {
    name: 'Repairs',
    stack: ['RepairsStart', ...identification],
    authenticated: true,
    entry: { glyph: 'repairs', label: 'page.repairs.title' },
    tile: { delay: 100 },
  },
  {
    name: 'Contact',
    stack: ['ContactStart', 'PictureSelection', ...identification],
    entry: { glyph: 'contact', label: 'page.contact.title' },
    tile: { delay: 150 },
  },
  {
    name: 'Chat',
    stack: ['ChatStart', 'ChatOpen'],
    // The conversation ends when the user leaves it: coming back starts a new one.
    resetOnLeave: true,
    entry: { glyph: 'chat', label: 'page.chat.title' },
  },
  {
    name: 'Documentation',
    stack: ['DocumentationStart', 'Browser', ...identification],
    entry: { glyph: 'documentation', label: 'page.documentation.title' },
    tile: { delay: 200 },
  },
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
    entry: { glyph: 'monitorDevices', label: 'page.monitor-devices.title' },
    tile: { delay: 250 },
  },
  {
    name: 'RegisterDevices',
    stack: ['RegisterDevices', 'CustomerForm', ...identification],
    authenticated: true,
    entry: { glyph: 'registerDevices', label: 'page.register-devices.title' },
    tile: { delay: 300 },
  },
  {
    name: 'MyComponents',
    stack: ['ComponentList', 'ComponentDetail'],
    entry: { glyph: 'myComponents', label: 'page.my-components.title' },
  },
  {
    name: 'AboutKessorVandrel',
    screen: 'AboutKessorVandrel',
    entry: { glyph: 'aboutMaker', label: 'page.aboutkv.title' },
  },
  {
    name: 'GiveFeedback',
    stack: ['FeedbackForm'],
    authenticated: true,
    entry: { glyph: 'feedback', label: 'page.feedback.title' },
  },
  {
    name: 'AboutTheApp',
    screen: 'AboutTheApp',
    entry: { glyph: 'confirm', label: 'page.about.title' },
  },
  {
    name: 'Account',
    screen: 'Account',
    authenticated: true,
    entry: { glyph: 'account', label: 'page.account.title' },
  },
  { name: 'ContentPage', screen: 'ContentPage' },
  { name: 'Browser', screen: 'Browser' },
] as const satisfies readonly DrawerRoute[];

export type DrawerRouteName = (typeof drawerRoutes)[number]['name'];

/** Every name `navigate` accepts: the drawer's routes and the screens of all stacks. */
export type RouteName = DrawerRouteName | ScreenName;

/** Any route may carry a `pageTitle` for the header (see PageTitleStore). */
export interface TitleParam {
  pageTitle?: string;
}

/**
 * The parameters a navigation to a route may pass: those of its screen, each optional (the
 * screen's defaults fill the rest); a stack route takes none of its own.
 */
export type RouteParams<N extends RouteName> = N extends ScreenName
  ? Partial<InstanceType<ScreenOf<N>>['navigation']> & TitleParam
  : TitleParam;

/** The route map as the navigation service reads it: route names and their stacks' screens. */
export const routeMapEntries = drawerRoutes.map((r) => ({
  name: r.name,
  screens: 'stack' in r ? r.stack : undefined,
}));
