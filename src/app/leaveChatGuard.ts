// Asks before the user leaves the open conversation. Why it sits in the routers rather than on
// React Navigation's stable `beforeRemove` / `usePreventRemove`: those see only actions that
// remove ChatOpen from its stack. A drawer entry or a navigate call to another top-level route
// leaves ChatOpen where it is (the drawer switches; the stack returns to its first screen only
// after the blur), so by then the user has left and nothing can be held back. The library has
// no stable way to intercept an action before any navigator applies it; `UNSTABLE_router`, the
// container's `__unsafe_action__` event and the action type names are what it offers. Tests pin
// each of them: guardWiring.test.tsx drives the real navigators through every way of leaving,
// and leaveChatGuard.test.ts fails when the installed library creates an action type this file
// does not know.
import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

import { activeRoute, type StateLike } from './navigationState';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'POP_TO']);
const NAVIGATE_ACTIONS = new Set(['NAVIGATE', 'NAVIGATE_DEPRECATED', 'JUMP_TO', 'PUSH', 'REPLACE']);

/** Back and navigate actions leave a screen; drawer, params and reset actions do not. */
export function isLeavingAction(action: { type: string }): boolean {
  return BACK_ACTIONS.has(action.type) || NAVIGATE_ACTIONS.has(action.type);
}

/** True when the open conversation is showing: `Chat` active, its stack at index 1. */
export function isChatOpenShowing(state: StateLike | undefined): boolean {
  const top = state ? activeRoute(state) : undefined;
  if (top?.name !== 'Chat' || !top.state) return false;
  return (top.state.index ?? top.state.routes.length - 1) === 1;
}

/** Whether the guard holds the action back, given the root state and its flag. */
export function leaveChatBlocks(
  state: StateLike | undefined,
  action: { type: string },
  armed: boolean,
): boolean {
  return armed && state !== undefined && isLeavingAction(action) && isChatOpenShowing(state);
}

export interface LeaveChatGuardDeps {
  /** the whole navigation state, as the navigation container holds it now */
  rootState(): StateLike | undefined;
  /** asks the user; exactly one of the two answers is called */
  ask(answers: { ok(): void; cancel(): void }): void;
  /** dispatches an action through the navigation service */
  dispatch(action: NavigationAction): void;
}

/**
 * Asks before the user leaves the open conversation.
 *
 * Every navigator's router consults `blocks` (see `guardedRouter`); a held-back action leaves
 * the state unchanged, so the navigators count it as handled and nothing else moves. When the
 * container reports that a held-back action came through as a dispatch (`handled`), the
 * question opens; "OK" disarms the guard and dispatches the action again, which then passes
 * once and re-arms it.
 *
 * One dispatch may visit several routers as it bubbles up from the focused navigator; the
 * decision is made once per action object, so all of them agree.
 */
export class LeaveChatGuard {
  private armed = true;
  private asking = false;
  private readonly decisions = new WeakMap<object, boolean>();

  constructor(private readonly deps: LeaveChatGuardDeps) {}

  get isArmed(): boolean {
    return this.armed;
  }

  /** Whether a router must leave its state as it is for this action. */
  blocks(action: NavigationAction, fallbackState?: StateLike): boolean {
    const known = this.decisions.get(action);
    if (known !== undefined) return known;
    const blocked = leaveChatBlocks(this.deps.rootState() ?? fallbackState, action, this.armed);
    if (!blocked) this.armed = true;
    this.decisions.set(action, blocked);
    return blocked;
  }

  /** A navigator has dealt with a dispatched action; `noop` when the state stayed the same. */
  handled(action: NavigationAction, noop: boolean): void {
    const blocked = this.decisions.get(action);
    this.decisions.delete(action);
    if (blocked && noop) this.askAbout(action);
  }

  /** No navigator took the action. */
  unhandled(action: NavigationAction): void {
    this.decisions.delete(action);
  }

  private askAbout(action: NavigationAction): void {
    // A second attempt while the question is open is simply dropped.
    if (this.asking) return;
    this.asking = true;
    this.deps.ask({
      ok: () => {
        this.asking = false;
        this.armed = false;
        // A fresh object: the repeat is decided anew, not by the first attempt's decision.
        this.deps.dispatch({ ...action });
      },
      cancel: () => {
        this.asking = false;
      },
    });
  }
}

/**
 * Router overrides for `UNSTABLE_router`: the navigator's own router, behind the guard. Held-back
 * actions return the unchanged state, so `canGoBack` still answers true and the system back
 * button stays with the app.
 */
export function guardedRouter(guard: LeaveChatGuard) {
  return <State extends NavigationState, Action extends NavigationAction>(
    original: Router<State, Action>,
  ): Partial<Router<State, Action>> => ({
    getStateForAction(state, action, options) {
      if (guard.blocks(action, state)) return state;
      return original.getStateForAction(state, action, options);
    },
  });
}
