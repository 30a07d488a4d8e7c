/*
 * Checks the leave-chat guard against plain state objects and real action creators of React
 * Navigation, with no navigator mounted. The pure rule comes first, then the guard class, whose
 * collaborators are replaced by arrays that record questions and repeated actions so a test can
 * play the user's answer. The last part compares what the installed library can create with two
 * hand-kept lists of action types.
 */
import { CommonActions, DrawerActions, StackActions } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';

import { isLeavingAction, LeaveChatGuard, leaveChatBlocks } from './leaveChatGuard';
import type { StateLike } from './navigationState';

/** A drawer with `active` showing and the chat stack at `chatIndex` (none: never visited). */
function tree(active: string, chatIndex?: number): StateLike {
  // The slice keeps the index on the last route: 0 gives ChatStart alone, 1 gives ChatStart with
  // ChatOpen above it. Without an index the route carries no state, like a stack that has not been
  // mounted.
  const chat =
    chatIndex === undefined
      ? undefined
      : {
          index: chatIndex,
          routes: [{ name: 'ChatStart' }, { name: 'ChatOpen' }].slice(0, chatIndex + 1),
        };
  const routes = ['StartPage', 'Contact', 'Chat'].map((name) =>
    name === 'Chat' ? { name, state: chat } : { name },
  );
  // A name outside the three routes would give index -1, so `active` has to be one of them.
  return { index: routes.findIndex((r) => r.name === active), routes };
}

const chatOpen = tree('Chat', 1);

describe('leave-chat rule', () => {
  // The rule looks at the action's type and not at its target, which is why navigating to
  // ChatStart, inside the same stack, is held back as well.
  it.each<[string, NavigationAction]>([
    ['back', CommonActions.goBack()],
    ['navigate to a drawer route', CommonActions.navigate('StartPage')],
    ['navigate within the chat stack', CommonActions.navigate('ChatStart')],
    ['pop', StackActions.pop()],
    ['pop to top', StackActions.popToTop()],
    ['push', StackActions.push('ChatOpen')],
    ['replace', StackActions.replace('ChatStart')],
    ['drawer jump', DrawerActions.jumpTo('Contact')],
  ])('holds back %s out of the open chat', (_name, action) => {
    expect(leaveChatBlocks(chatOpen, action, true)).toBe(true);
  });

  it.each<[string, NavigationAction]>([
    ['drawer open', DrawerActions.openDrawer()],
    ['drawer close', DrawerActions.closeDrawer()],
    ['drawer toggle', DrawerActions.toggleDrawer()],
    ['new params', CommonActions.setParams({ a: 1 })],
  ])('lets %s pass in the open chat', (_name, action) => {
    expect(leaveChatBlocks(chatOpen, action, true)).toBe(false);
  });

  // The action and the flag stay fixed here, so the state alone decides. In the last row the inner
  // index is missing and two routes give 2 - 1 = 1, which counts as the open conversation.
  it.each<[string, StateLike | undefined, boolean]>([
    ['the chat start page', tree('Chat', 0), false],
    ['another route while the chat stack waits at the conversation', tree('Contact', 1), false],
    ['a chat stack never visited', tree('Chat'), false],
    ['no state yet', undefined, false],
    [
      'a partial chat stack without index, showing its second screen',
      {
        index: 0,
        routes: [
          { name: 'Chat', state: { routes: [{ name: 'ChatStart' }, { name: 'ChatOpen' }] } },
        ],
      },
      true,
    ],
  ])('on %s a back action is held back: %s', (_name, state, expected) => {
    expect(leaveChatBlocks(state, CommonActions.goBack(), true)).toBe(expected);
  });

  it('lets everything pass while disarmed', () => {
    expect(leaveChatBlocks(chatOpen, CommonActions.goBack(), false)).toBe(false);
  });
});

describe('leave-chat guard', () => {
  function setup(state: StateLike = chatOpen) {
    // Answers are stored and not called, so a question stays open until the test picks one.
    const answers: { ok(): void; cancel(): void }[] = [];
    const dispatched: NavigationAction[] = [];
    const guard = new LeaveChatGuard({
      rootState: () => state,
      ask: (a) => answers.push(a),
      dispatch: (action) => dispatched.push(action),
    });
    // A dispatch as the navigators see it: the focused stack's router first, then, when it
    // does not know the action, the drawer's; then the container's report.
    const dispatch = (action: NavigationAction, bubbles = true) => {
      const held = guard.blocks(action);
      const heldAbove = bubbles && !held ? guard.blocks(action) : held;
      // The report has to follow the `blocks` calls: it reads the decision they stored and then
      // forgets it. Its second argument is true when the action was held back and the state
      // therefore stayed the same.
      guard.handled(action, held || heldAbove);
      return !held && !heldAbove;
    };
    return { guard, answers, dispatched, dispatch };
  }

  it('asks once per held-back dispatch, and not for probes', () => {
    const { guard, answers, dispatch } = setup();
    // canGoBack asks the routers without dispatching
    expect(guard.blocks(CommonActions.goBack())).toBe(true);
    // Asking `blocks` merely records a decision; the question opens from `handled`.
    expect(answers).toHaveLength(0);
    expect(dispatch(CommonActions.goBack())).toBe(false);
    expect(answers).toHaveLength(1);
  });

  it('after OK repeats exactly the asked action once, through every router, then re-arms', () => {
    const { guard, answers, dispatched, dispatch } = setup();
    // The extra `source` field shows that the repeat carries over the whole action, not just its
    // type and payload.
    const action = { ...CommonActions.navigate('StartPage'), source: 'ChatOpen-1' };
    dispatch(action);
    answers[0].ok();
    expect(dispatched).toEqual([action]);
    expect(dispatched[0]).not.toBe(action);
    // The repeat bubbles up from the chat stack to the drawer and passes in both.
    expect(dispatch(dispatched[0])).toBe(true);
    // The first router's look at the repeat found the guard disarmed, let it pass and armed it
    // again. The second router then got the stored decision; judged by the flag, the repeat would
    // have been held back there.
    expect(guard.isArmed).toBe(true);
    expect(dispatch(CommonActions.goBack())).toBe(false);
    expect(answers).toHaveLength(2);
  });

  it('after Cancel stays armed and dispatches nothing', () => {
    const { guard, answers, dispatched, dispatch } = setup();
    dispatch(CommonActions.goBack());
    answers[0].cancel();
    expect(dispatched).toEqual([]);
    expect(guard.isArmed).toBe(true);
    expect(dispatch(CommonActions.goBack())).toBe(false);
    // The second question shows that Cancel also ended the first one; otherwise this attempt would
    // have been dropped and the count would stay at 1.
    expect(answers).toHaveLength(2);
  });

  it('drops further attempts while the question is open', () => {
    const { answers, dispatch } = setup();
    dispatch(CommonActions.goBack());
    dispatch(DrawerActions.jumpTo('Contact'));
    // The drawer jump is still held back, but neither answer was given, so it adds no second
    // question.
    expect(answers).toHaveLength(1);
  });

  it('decides a reused action object anew on each dispatch', () => {
    // `rootState` reads this variable at call time, so reassigning it below moves the guard to
    // another screen.
    let state = tree('Contact', 1);
    const answers: unknown[] = [];
    const guard = new LeaveChatGuard({
      rootState: () => state,
      ask: (a) => answers.push(a),
      dispatch: () => undefined,
    });
    const back = CommonActions.goBack();
    expect(guard.blocks(back)).toBe(false);
    // Forgetting the decision matters here: the stored `false` would otherwise let the same object
    // pass once the conversation is open.
    guard.handled(back, false);
    state = chatOpen;
    expect(guard.blocks(back)).toBe(true);
  });
});

// The guard reads action types, which are internal to React Navigation. Every action the
// installed version can create must be known here as leaving or not, so that an upgrade that
// adds or renames one fails loudly instead of slipping past the guard.
describe('the action types of the installed navigation library', () => {
  // Each creator is called with a route name and params, which every one of them accepts.
  type Creator = (...args: unknown[]) => { type: string };
  const creators = { ...CommonActions, ...StackActions, ...DrawerActions } as unknown as Record<
    string,
    Creator
  >;
  // Built while the describe body runs, because `it.each` needs its table before the tests start.
  const created = Object.entries(creators).map(
    ([name, create]) => [name, create('StartPage', {})] as const,
  );

  const leaving = [
    'GO_BACK',
    'NAVIGATE',
    'NAVIGATE_DEPRECATED',
    'REPLACE',
    'PUSH',
    'POP',
    'POP_TO_TOP',
    'POP_TO',
    'JUMP_TO',
  ];
  const passing = [
    'RESET',
    'SET_PARAMS',
    'REPLACE_PARAMS',
    'PRELOAD',
    'OPEN_DRAWER',
    'CLOSE_DRAWER',
    'TOGGLE_DRAWER',
  ];

  it('are all known to the guard', () => {
    const types = [...new Set(created.map(([, action]) => action.type))].sort();
    // Equality works both ways: a type missing from the lists fails, and so does a listed type
    // that no creator produces.
    expect(types).toEqual([...leaving, ...passing].sort());
  });

  it.each(created)('%s is classified as its kind says', (_name, action) => {
    expect(isLeavingAction(action)).toBe(leaving.includes(action.type));
  });
});
