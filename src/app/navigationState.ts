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

/** Equal by type and value; lists and maps element by element. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((k) => left[k] !== undefined);
  const otherKeys = Object.keys(right).filter((k) => right[k] !== undefined);
  return keys.length === otherKeys.length && keys.every((k) => sameValue(left[k], right[k]));
}

/**
 * Whether two states differ in what makes a navigation: the routes (name, key, parameters),
 * the index, and the same for nested navigators. The rest of a navigator's state, such as
 * whether the drawer is open, is no navigation.
 */
export function isNavigationChange(
  previous: StateLike | undefined,
  next: StateLike | undefined,
): boolean {
  if (!previous || !next) return previous !== next;
  if (activeIndex(previous) !== activeIndex(next)) return true;
  if (previous.routes.length !== next.routes.length) return true;
  return previous.routes.some((route, i) => {
    const other = next.routes[i];
    return (
      route.name !== other.name ||
      route.key !== other.key ||
      !sameValue(route.params ?? {}, other.params ?? {}) ||
      isNavigationChange(route.state, other.state)
    );
  });
}

function activeIndex(state: StateLike): number {
  return state.index ?? state.routes.length - 1;
}

export interface NavigationChangeEffects {
  clearSelectedStation(): void;
  navigationChanged(pageTitle: string): void;
  /** the state changed, but not the navigation (the drawer opened or closed) */
  navigationUnchanged(): void;
}

/** What follows every change of the navigation state. */
export function applyNavigationChange(
  previous: StateLike | undefined,
  next: StateLike | undefined,
  effects: NavigationChangeEffects,
): void {
  if (previous && !isNavigationChange(previous, next)) {
    effects.navigationUnchanged();
    return;
  }
  const before = deepestActiveRoute(previous);
  const after = deepestActiveRoute(next);
  if (before?.name === 'StationDetail' && after?.name === 'StationList') {
    effects.clearSelectedStation();
  }
  effects.navigationChanged(titleOfRoute(after));
}
