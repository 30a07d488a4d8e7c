import {
  CommonActions,
  DrawerActions,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { activeNavigators, deepestActiveRoute, type StateLike } from './navigationState';
import type { RouteName, RouteParams } from './routes';

/** What the service needs of the navigation container. */
export interface TopLevelNavigator {
  dispatch(action: NavigationAction): void;
  getRootState(): NavigationState | undefined;
  canGoBack(): boolean;
  isReady(): boolean;
}

/** A top-level route and, for a stack, the names of its screens. */
export interface RouteMapEntry {
  name: string;
  screens?: readonly string[];
}

/**
 * The navigate action for a route name at any depth: a plain one when a navigator on the active
 * path knows the name (the nearest one handles it, so a stack's own `Browser` wins over the
 * top-level one); otherwise one addressed to the first stack that has such a screen, with the
 * stack's first screen kept below it.
 */
export function navigateAction(
  state: StateLike | undefined,
  routeMap: readonly RouteMapEntry[],
  name: string,
  params?: object,
): NavigationAction {
  const known = activeNavigators(state).some((nav) => nav.routeNames?.includes(name));
  const topLevel = routeMap.some((entry) => entry.name === name);
  if (known || topLevel) return CommonActions.navigate(name, params);
  const stack = routeMap.find((entry) => entry.screens?.includes(name));
  if (!stack) return CommonActions.navigate(name, params);
  return CommonActions.navigate(stack.name, { screen: name, params, initial: false });
}

/** What `navigateWithin` needs of a screen's own navigator handle. */
export interface ScreenNavigator {
  navigate(name: string, params?: object): void;
}

/**
 * Navigates with a screen's own handle (its nearest navigator first, so within its stack), with
 * the route names and parameters of the route table.
 */
export function navigateWithin<N extends RouteName>(
  handle: ScreenNavigator,
  name: N,
  params?: RouteParams<N>,
): void {
  handle.navigate(name, params);
}

export interface NavigationServiceDeps {
  dismissKeyboard(): void;
}

/**
 * One way to navigate for any code, also outside screens. Every operation acts on the navigator
 * stored last and does nothing while none is stored.
 *
 * - `navigate(name, params?)`: to a route at any depth of the tree; names and parameters are
 *   those of the route table (routes.ts)
 * - `goBack()`, `dispatch(action)` (unchanged)
 * - `toggleDrawer()` (hides the keyboard first), `closeDrawer()`
 * - `getRootState()`, `currentRouteName()`, `canGoBack()`
 */
export class NavigationService {
  private navigator: TopLevelNavigator | null = null;
  private routeMap: readonly RouteMapEntry[] = [];

  constructor(
    private readonly deps: NavigationServiceDeps = { dismissKeyboard: () => Keyboard.dismiss() },
  ) {}

  /** Called by the app frame when the route map has been created. */
  setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
    this.navigator = navigator;
  }

  /** The routes and their stacks' screens, for navigating to screens of stacks not yet shown. */
  setRouteMap(routeMap: readonly RouteMapEntry[]): void {
    this.routeMap = routeMap;
  }

  navigate<N extends RouteName>(name: N, params?: RouteParams<N>): void {
    const nav = this.ready();
    if (!nav) return;
    nav.dispatch(navigateAction(nav.getRootState(), this.routeMap, name, params));
  }

  goBack(): void {
    this.ready()?.dispatch(CommonActions.goBack());
  }

  dispatch(action: NavigationAction): void {
    this.ready()?.dispatch(action);
  }

  toggleDrawer(): void {
    this.deps.dismissKeyboard();
    this.ready()?.dispatch(DrawerActions.toggleDrawer());
  }

  closeDrawer(): void {
    this.ready()?.dispatch(DrawerActions.closeDrawer());
  }

  getRootState(): NavigationState | undefined {
    return this.ready()?.getRootState();
  }

  canGoBack(): boolean {
    return this.ready()?.canGoBack() ?? false;
  }

  /** The name of the deepest active route, e.g. "ChatOpen"; empty before the route map exists. */
  currentRouteName(): string {
    return deepestActiveRoute(this.getRootState())?.name ?? '';
  }

  private ready(): TopLevelNavigator | null {
    const nav = this.navigator;
    return nav && nav.isReady() ? nav : null;
  }
}

export const navigationService = new NavigationService();
