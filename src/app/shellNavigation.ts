import type {
  NavigationAction,
  NavigationContainerRefWithCurrent,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

import { backButton } from '../platform/backButton/backButton';
import type { BackButtonLink } from '../platform/backButton/types';
import type { LeaveChatGuard } from './leaveChatGuard';
import type { NavigationService, RouteMapEntry } from './NavigationService';
import {
  applyNavigationChange,
  backTarget,
  drawerOpen,
  type StateLike,
  titleOfRoute,
} from './navigationState';
import type { PageTitleStore } from './PageTitleStore';

export interface ShellNavigationDeps {
  ref: NavigationContainerRefWithCurrent<ParamListBase>;
  service: NavigationService;
  titles: PageTitleStore;
  guard: LeaveChatGuard;
  routeMap: readonly RouteMapEntry[];
  clearSelectedStation(): void;
  /** told the back button's target and the drawer's state after each change */
  shellState?: { update(backTitle: string, drawerOpen: boolean): void };
}

/**
 * Connects the navigation container to the shell: the navigation service, the page title and
 * station rules after each change, the leave-chat guard's question, and the browser's back
 * button. Returns the container's callbacks.
 */
export function createShellNavigation(deps: ShellNavigationDeps) {
  const { ref, service, titles, guard } = deps;
  let previous: StateLike | undefined;
  let back: BackButtonLink | null = null;
  let stopWatching: (() => void) | null = null;

  const changed = (next: StateLike | undefined) => {
    applyNavigationChange(previous, next, {
      clearSelectedStation: deps.clearSelectedStation,
      navigationChanged: (title) => titles.navigationChanged(title),
      navigationUnchanged: () => titles.navigationSettled(),
    });
    previous = next;
    const target = backTarget(next);
    deps.shellState?.update(target ? titleOfRoute(target) : '', drawerOpen(next));
    back?.update();
  };

  return {
    onReady(): void {
      service.setRouteMap(deps.routeMap);
      service.setTopLevelNavigator(ref);
      // The container reports every action a navigator dealt with, before the state changes
      // are drawn; the guard learns here which of its held-back actions were real dispatches.
      stopWatching?.();
      stopWatching = ref.addListener('__unsafe_action__', (e) => {
        if (!e.data.noop) titles.navigationStarted();
        guard.handled(e.data.action, e.data.noop);
      });
      back?.remove();
      back = backButton.install({
        canGoBack: () => service.canGoBack(),
        goBack: () => service.goBack(),
      });
      changed(ref.getRootState());
    },
    onStateChange(state: NavigationState | undefined): void {
      changed(state);
    },
    onUnhandledAction(action: NavigationAction): void {
      guard.unhandled(action);
    },
    dispose(): void {
      stopWatching?.();
      back?.remove();
      service.setTopLevelNavigator(null);
    },
  };
}
