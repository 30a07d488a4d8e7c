/*
 * Checks how a navigation state is read and what follows from a change: the selected station, the
 * page title, the action for a route name, the target of going back and the drawer's status. The
 * states are plain objects from small builders, so no navigator runs. Title tests connect
 * `applyNavigationChange` to a real `PageTitleStore`, so change detection and title rules are
 * tested together.
 */
import { CommonActions } from '@react-navigation/native';

import { navigateAction } from './NavigationService';
import {
  applyNavigationChange,
  backTarget,
  deepestActiveRoute,
  drawerOpen,
  type StateLike,
  titleOfRoute,
} from './navigationState';
import { PageTitleStore } from './PageTitleStore';

/**
 * The inner stack stands at index 1, so `screen` is the route showing, with StationList below it.
 */
const monitor = (screen: string, params?: object): StateLike => ({
  index: 0,
  routeNames: ['StartPage', 'MonitorDevices', 'ContentPage'],
  routes: [
    {
      name: 'MonitorDevices',
      state: {
        index: 1,
        routeNames: ['StationList', 'StationDetail', 'ComponentDetail'],
        routes: [{ name: 'StationList' }, { name: screen, params }],
      },
    },
  ],
});
/**
 * A route without nested state, which makes it the deepest active route itself.
 */
const top = (name: string, params?: object): StateLike => ({
  index: 0,
  routeNames: ['StartPage', 'MonitorDevices', 'ContentPage'],
  routes: [{ name, params }],
});
const list: StateLike = {
  index: 0,
  routes: [{ name: 'MonitorDevices', state: { index: 0, routes: [{ name: 'StationList' }] } }],
};

describe('navigation change', () => {
  it('finds the deepest active route, also in partial states without index', () => {
    expect(deepestActiveRoute(monitor('StationDetail'))?.name).toBe('StationDetail');
    // With no index the last route counts as showing, here B of A and B.
    expect(deepestActiveRoute({ routes: [{ name: 'A' }, { name: 'B' }] })?.name).toBe('B');
    expect(deepestActiveRoute(undefined)).toBeUndefined();
  });

  // Both ends of the change matter. The station is cleared when StationDetail gives way to the
  // list; starting from ComponentDetail, or ending on the start page, keeps it.
  it.each<[string, StateLike, StateLike, boolean]>([
    ['station detail → list clears the station', monitor('StationDetail'), list, true],
    [
      'station detail → component detail keeps it',
      monitor('StationDetail'),
      monitor('ComponentDetail'),
      false,
    ],
    ['component detail → list keeps it', monitor('ComponentDetail'), list, false],
    ['station detail → start page keeps it', monitor('StationDetail'), top('StartPage'), false],
  ])('%s', (_name, before, after, cleared) => {
    const clearSelectedStation = jest.fn();
    applyNavigationChange(before, after, {
      clearSelectedStation,
      navigationChanged: jest.fn(),
      navigationUnchanged: jest.fn(),
    });
    expect(clearSelectedStation).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it.each<[string, StateLike, string]>([
    ['the route name', monitor('StationDetail'), 'StationDetail'],
    ['a pageTitle parameter', top('ContentPage', { pageTitle: 'Privacy', body: '' }), 'Privacy'],
    ['the name when pageTitle is empty', top('ContentPage', { pageTitle: '' }), 'ContentPage'],
  ])('titles a page with %s', (_name, state, title) => {
    const titles = new PageTitleStore();
    // With no state before it, the first state has to count as a change, or the store would not
    // receive this title.
    applyNavigationChange(undefined, state, {
      clearSelectedStation: () => undefined,
      navigationChanged: (t) => titles.navigationChanged(t),
      navigationUnchanged: () => titles.navigationSettled(),
    });
    expect(titles.title).toBe(title);
  });
});

describe('what counts as a navigation change', () => {
  // Each call builds new objects, so two results are equal in content but not identical. `over`
  // replaces whole top-level fields: a row that passes `routes` has to repeat the routes it wants
  // to keep.
  const drawer = (over: Partial<StateLike> & { history?: unknown[] } = {}): StateLike =>
    ({
      index: 1,
      routeNames: ['StartPage', 'Browser'],
      routes: [
        { name: 'StartPage', key: 'start-1' },
        { name: 'Browser', key: 'browser-1', params: { urls: [{ url: 'https://a.example/' }] } },
      ],
      history: [{ type: 'route', key: 'browser-1' }],
      ...over,
    }) as StateLike;
  // Index and routes are those of the plain drawer; the history entry is the one difference.
  const opened = drawer({
    history: [
      { type: 'route', key: 'browser-1' },
      { type: 'drawer', status: 'open' },
    ],
  });

  // Index, route keys, parameters and nested state count as a change. The history does not, and
  // neither does object identity: the second row has a new `urls` array with the same content.
  it.each<[string, StateLike, boolean]>([
    ['the drawer opening', opened, false],
    ['the same state made anew', drawer(), false],
    ['another index', drawer({ index: 0 }), true],
    [
      'other parameters',
      drawer({
        routes: [
          { name: 'StartPage', key: 'start-1' },
          { name: 'Browser', key: 'browser-1', params: { urls: [{ url: 'https://b.example/' }] } },
        ],
      }),
      true,
    ],
    [
      'another route key',
      drawer({
        routes: [
          { name: 'StartPage', key: 'start-1' },
          { name: 'Browser', key: 'browser-2', params: { urls: [{ url: 'https://a.example/' }] } },
        ],
      }),
      true,
    ],
    [
      'a screen pushed in a nested stack',
      drawer({
        routes: [
          { name: 'StartPage', key: 'start-1' },
          {
            name: 'Browser',
            key: 'browser-1',
            params: { urls: [{ url: 'https://a.example/' }] },
            state: { index: 0, routes: [{ name: 'Inner', key: 'inner-1' }] },
          },
        ],
      }),
      true,
    ],
  ])('%s', (_name, next, changed) => {
    const titles = new PageTitleStore();
    titles.navigationChanged('Browser');
    // No navigation is under way, so the override shows at once. It serves as the marker below: it
    // survives when nothing changed and disappears when something did.
    titles.setPageTitleOverride('Manual');
    // The mock counts the calls and still passes the title on to the store.
    const navigationChanged = jest.fn((t: string) => titles.navigationChanged(t));
    applyNavigationChange(drawer(), next, {
      clearSelectedStation: () => undefined,
      navigationChanged,
      navigationUnchanged: () => titles.navigationSettled(),
    });
    expect(navigationChanged).toHaveBeenCalledTimes(changed ? 1 : 0);
    // The expected title comes from the new state: StartPage for index 0, Inner for the nested
    // stack, Browser for the other changed rows.
    expect(titles.title).toBe(changed ? titleOfRoute(deepestActiveRoute(next)) : 'Manual');
  });
});

describe('page title override', () => {
  it('wins until the next change, also one back to the same screen', () => {
    const titles = new PageTitleStore();
    titles.navigationChanged('AboutTheApp');
    titles.setPageTitleOverride('Licences');
    expect(titles.title).toBe('Licences');
    titles.navigationStarted();
    // The same title is reported again, yet the override goes: the store reacts to the report, not
    // to a different name.
    titles.navigationChanged('AboutTheApp');
    expect(titles.title).toBe('AboutTheApp');
  });

  it('set by a screen while its navigation is under way, it outlasts that change', () => {
    const titles = new PageTitleStore();
    titles.navigationChanged('StartPage');
    // Set before the navigation starts, so it belongs to the page being left.
    titles.setPageTitleOverride('stale');
    titles.navigationStarted();
    titles.setPageTitleOverride('Manual');
    // The new override waits until the change arrives, so the old page does not briefly show the
    // next page's title.
    expect(titles.title).toBe('stale');
    titles.navigationChanged('Browser');
    expect(titles.title).toBe('Manual');
    titles.navigationStarted();
    titles.navigationChanged('Browser');
    // It outlasts one change, the one it was set during; the following navigation drops it like
    // any other override.
    expect(titles.title).toBe('Browser');
  });
});

describe('navigate at any depth', () => {
  // Two names are ambiguous: Browser is a top-level route and a Documentation screen, and
  // ComponentDetail belongs to two stacks. The order of the entries decides the last row of the
  // table below.
  const routeMap = [
    { name: 'StartPage' },
    { name: 'Documentation', screens: ['DocumentationStart', 'Browser', 'ScanCode'] },
    { name: 'MonitorDevices', screens: ['StationList', 'StationDetail', 'ComponentDetail'] },
    { name: 'MyComponents', screens: ['ComponentList', 'ComponentDetail'] },
    { name: 'Browser' },
  ];
  const inDocumentation: StateLike = {
    index: 0,
    routeNames: routeMap.map((r) => r.name),
    routes: [
      {
        name: 'Documentation',
        state: {
          index: 0,
          routeNames: routeMap[1].screens,
          routes: [{ name: 'DocumentationStart' }],
        },
      },
    ],
  };

  // Both Browser rows expect the same plain action. React Navigation offers it to the focused
  // navigator first, so the Documentation stack takes it when showing; from StartPage the
  // top-level route does. A screen of a stack not showing is addressed through its parent route,
  // with the parameters one level deeper. There `initial: false` keeps the stack's first screen
  // below, so going back from StationDetail leads to StationList.
  it.each<[string, StateLike | undefined, string, ReturnType<typeof CommonActions.navigate>]>([
    [
      'a top-level route',
      inDocumentation,
      'StartPage',
      CommonActions.navigate('StartPage', { a: 1 }),
    ],
    [
      "the open stack's own screen first",
      inDocumentation,
      'Browser',
      CommonActions.navigate('Browser', { a: 1 }),
    ],
    [
      'the top-level one from elsewhere',
      top('StartPage'),
      'Browser',
      CommonActions.navigate('Browser', { a: 1 }),
    ],
    [
      'a screen of a stack not shown, above its first screen',
      top('StartPage'),
      'StationDetail',
      CommonActions.navigate('MonitorDevices', {
        screen: 'StationDetail',
        params: { a: 1 },
        initial: false,
      }),
    ],
    [
      'a screen of several stacks: the first in route-map order',
      undefined,
      'ComponentDetail',
      CommonActions.navigate('MonitorDevices', {
        screen: 'ComponentDetail',
        params: { a: 1 },
        initial: false,
      }),
    ],
  ])('%s', (_name, state, name, expected) => {
    expect(navigateAction(state, routeMap, name, { a: 1 })).toEqual(expected);
  });
});

describe('where a back action leads', () => {
  const stack = (index: number, names: string[]): StateLike => ({
    index,
    routes: names.map((name) => ({ name })),
  });
  // `inner` is attached to Contact whatever the index, so it plays a part just when index 1 is
  // showing.
  const drawerAt = (index: number, inner?: StateLike, history?: unknown[]): StateLike => ({
    index,
    routes: [{ name: 'StartPage' }, { name: 'Contact', state: inner }, { name: 'Account' }],
    history,
  });

  // A stack leads one screen down: at index 2, EnterCode is showing and index 1 gives
  // ComponentSelectionScreen. At a stack's first screen, or on a route without a stack, the way
  // leads to StartPage, and from there nowhere. The partial stack has one route, so 1 - 1 = 0 and
  // it counts as standing at its first screen.
  it.each<[string, StateLike | undefined, string | undefined]>([
    ['nowhere from the start page', drawerAt(0), undefined],
    ['nowhere without a state', undefined, undefined],
    ['home from a single-screen route', drawerAt(2), 'StartPage'],
    ['home from the first screen of a stack', drawerAt(1, stack(0, ['ContactStart'])), 'StartPage'],
    [
      'to the screen below in the stack',
      drawerAt(1, stack(2, ['ContactStart', 'ComponentSelectionScreen', 'EnterCode'])),
      'ComponentSelectionScreen',
    ],
    [
      'home from a stack whose state is partial (no index: its last screen shows)',
      drawerAt(1, { routes: [{ name: 'ContactStart' }] }),
      'StartPage',
    ],
  ])('%s', (_name, state, target) => {
    expect(backTarget(state)?.name).toBe(target);
  });

  it('knows when the drawer is open', () => {
    // The drawer's status is read from the history: an entry of type `drawer` with status `open`
    // means open. A route entry, a missing history and a missing state all give false, so callers
    // can ask before navigation has a state.
    expect(drawerOpen(drawerAt(0, undefined, [{ type: 'route', key: 'a' }]))).toBe(false);
    expect(drawerOpen(drawerAt(0, undefined, [{ type: 'drawer', status: 'open' }]))).toBe(true);
    expect(drawerOpen(drawerAt(0))).toBe(false);
    expect(drawerOpen(undefined)).toBe(false);
  });
});
