/** The parts of a navigation state tree that the shell reads. Partial states have no index. */
export interface RouteLike {
  name: string;
  key?: string;
  params?: object;
  state?: StateLike;
}

export interface StateLike {
  index?: number;
  routes: readonly RouteLike[];
  routeNames?: readonly string[];
  /** a drawer's record of its own openings besides the routes */
  history?: readonly unknown[];
}

/** The active route of one navigator; a state without index shows its last route. */
export function activeRoute(state: StateLike): RouteLike | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** Follows the active route down while it holds a navigator of its own. */
export function deepestActiveRoute(state: StateLike | undefined): RouteLike | undefined {
  let route = state ? activeRoute(state) : undefined;
  while (route?.state && route.state.routes.length > 0) route = activeRoute(route.state);
  return route;
}

/** The navigators along the active path, the top one first. */
export function activeNavigators(state: StateLike | undefined): StateLike[] {
  const chain: StateLike[] = [];
  let current = state;
  while (current) {
    chain.push(current);
    current = activeRoute(current)?.state;
  }
  return chain;
}

/**
 * The route a back action returns to: the screen below the active one in the innermost stack
 * that has one, else the first top-level route (the drawer goes back to it) when another is
 * shown; none on the first route itself.
 */
export function backTarget(state: StateLike | undefined): RouteLike | undefined {
  const chain = activeNavigators(state);
  for (let i = chain.length - 1; i >= 0; i -= 1) {
    const nav = chain[i];
    const index = nav.index ?? nav.routes.length - 1;
    if (index <= 0) continue;
    const below = i === 0 ? nav.routes[0] : nav.routes[index - 1];
    return below?.state ? (deepestActiveRoute(below.state) ?? below) : below;
  }
  return undefined;
}

/** Whether the top-level drawer is open: it notes an opening in its history. */
export function drawerOpen(state: StateLike | undefined): boolean {
  return (
    state?.history?.some(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry as { type?: unknown }).type === 'drawer',
    ) ?? false
  );
}

/** The header title a route stands for: its `pageTitle` parameter if non-empty, else its name. */
export function titleOfRoute(route: RouteLike | undefined): string {
  const param = (route?.params as { pageTitle?: unknown } | undefined)?.pageTitle;
  if (typeof param === 'string' && param !== '') return param;
  return route?.name ?? '';
}

export interface NavigationChangeEffects {
  clearSelectedStation(): void;
  navigationChanged(pageTitle: string): void;
}

/** What follows every change of the navigation state. */
export function applyNavigationChange(
  previous: StateLike | undefined,
  next: StateLike | undefined,
  effects: NavigationChangeEffects,
): void {
  const before = deepestActiveRoute(previous);
  const after = deepestActiveRoute(next);
  if (before?.name === 'StationDetail' && after?.name === 'StationList') {
    effects.clearSelectedStation();
  }
  effects.navigationChanged(titleOfRoute(after));
}
