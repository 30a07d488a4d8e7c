/*
 * Runs the leave-chat guard and the page titles against mounted navigators instead of mocks.
 * `setup` ties a navigation service, a guard, a title store and the shell's container callbacks to
 * a small drawer whose `Chat` entry holds a stack of two screens. The tests then navigate through
 * the service or a screen's own handle, answer the collected questions by hand, and read the
 * current route or title. Each dispatch sits in an awaited `act`, so the route is read only after
 * React has applied the change.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
  type NavigationAction,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { guardedRouter, LeaveChatGuard } from './leaveChatGuard';
import type { NavigationHandle } from './NavigationTarget';
import { NavigationService } from './NavigationService';
import { PageTitleStore } from './PageTitleStore';
import { createShellNavigation } from './shellNavigation';

// The real drawer and stack navigators with the guard behind their routers, as the route map
// builds them: every way of dispatching must meet the guard.
function setup() {
  const ref = createNavigationContainerRef<ParamListBase>();
  const service = new NavigationService({ dismissKeyboard: () => undefined });
  const titles = new PageTitleStore();
  // Questions pile up here unanswered, so a test can look at the route while one is open and
  // choose the answer itself.
  const questions: { ok(): void; cancel(): void }[] = [];
  const guard = new LeaveChatGuard({
    rootState: () => service.getRootState(),
    ask: (answers) => questions.push(answers),
    dispatch: (action) => service.dispatch(action),
  });
  // One guard stands behind both levels, since a stack pop is handled by the inner navigator and a
  // drawer jump by the outer.
  const router = guardedRouter(guard);
  // Filled as screens render, so a handle exists only once its screen has been shown;
  // `handles.ChatOpen` needs `openChat` first.
  const handles: Record<string, NavigationHandle> = {};
  const screen = (name: string) =>
    function TestScreen({ navigation }: { navigation: NavigationHandle }) {
      handles[name] = navigation;
      return null;
    };
  const shell = createShellNavigation({
    ref,
    service,
    titles,
    guard,
    routeMap: [
      { name: 'StartPage' },
      { name: 'Contact' },
      { name: 'Chat', screens: ['ChatStart', 'ChatOpen'] },
    ],
    clearSelectedStation: () => undefined,
  });
  const Drawer = createDrawerNavigator();
  const Stack = createNativeStackNavigator();
  const ChatStack = () => (
    <Stack.Navigator UNSTABLE_router={router} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ChatStart" component={screen('ChatStart')} />
      <Stack.Screen name="ChatOpen" component={screen('ChatOpen')} />
    </Stack.Navigator>
  );
  render(
    <NavigationContainer
      ref={ref}
      onReady={shell.onReady}
      onStateChange={shell.onStateChange}
      onUnhandledAction={shell.onUnhandledAction}
    >
      <Drawer.Navigator UNSTABLE_router={router} screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="StartPage" component={screen('StartPage')} />
        <Drawer.Screen name="Contact" component={screen('Contact')} />
        <Drawer.Screen name="Chat" component={ChatStack} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  const openChat = () => act(() => service.navigate('ChatOpen', { chatId: 'c1' }));
  return { service, titles, questions, handles, openChat };
}

type Setup = ReturnType<typeof setup>;

describe('the leave-chat guard in the navigators', () => {
  // Each row gives a way out of the open chat and the route it must end on once confirmed: a back
  // step or pop ends on `ChatStart`, a jump elsewhere on the drawer route.
  it.each<[string, (s: Setup) => void, string]>([
    ['the header back (service)', (s) => s.service.goBack(), 'ChatStart'],
    ['a navigate call (service)', (s) => s.service.navigate('Contact'), 'Contact'],
    ["the screen's own back", (s) => s.handles.ChatOpen.goBack(), 'ChatStart'],
    [
      "the screen's own navigate to a drawer route",
      (s) => s.handles.ChatOpen.navigate('StartPage'),
      'StartPage',
    ],
    [
      "the screen's own stack pop",
      (s) => s.handles.ChatOpen.dispatch(StackActions.pop()),
      'ChatStart',
    ],
    ['a drawer jump', (s) => s.service.dispatch(DrawerActions.jumpTo('Contact')), 'Contact'],
  ])('holds back %s, asks once, and after OK goes exactly once', async (_name, leave, target) => {
    const s = setup();
    await s.openChat();
    expect(s.service.currentRouteName()).toBe('ChatOpen');

    await act(() => leave(s));
    expect(s.service.currentRouteName()).toBe('ChatOpen');
    expect(s.questions).toHaveLength(1);

    await act(() => s.questions[0].cancel());
    expect(s.service.currentRouteName()).toBe('ChatOpen');

    // Cancelling drops the held action, so the same attempt must ask anew instead of passing or
    // being ignored.
    await act(() => leave(s));
    expect(s.questions).toHaveLength(2);
    await act(() => s.questions[1].ok());
    expect(s.service.currentRouteName()).toBe(target);
    // Still two: the confirmed action is dispatched into the guarded navigators again and must not
    // raise a third question.
    expect(s.questions).toHaveLength(2);
  });

  it('lets the drawer open and close, and asks nothing on the chat start page', async () => {
    const s = setup();
    await s.openChat();
    await act(() => s.service.toggleDrawer());
    await act(() => s.service.closeDrawer());
    expect(s.questions).toHaveLength(0);

    await act(() => s.service.goBack());
    await act(() => s.questions[0].ok());
    expect(s.service.currentRouteName()).toBe('ChatStart');
    // From the stack's first screen, back leaves `Chat` altogether, yet the count stays at the one
    // question asked for leaving `ChatOpen`.
    await act(() => s.service.goBack());
    expect(s.service.currentRouteName()).toBe('StartPage');
    expect(s.questions).toHaveLength(1);
  });

  // Asking whether back is possible is no attempt to leave: the answer must not turn false because
  // the guard would hold the step.
  it('keeps canGoBack true in the open chat without asking', async () => {
    const s = setup();
    await s.openChat();
    expect(s.service.canGoBack()).toBe(true);
    expect(s.questions).toHaveLength(0);
  });

  it('keeps a title override while the drawer opens and closes', async () => {
    const s = setup();
    await act(() => s.service.navigate('Contact'));
    s.titles.setPageTitleOverride('Manual');
    await act(() => s.service.toggleDrawer());
    expect(s.titles.title).toBe('Manual');
    // Set while the drawer is open, so closing it must neither clear the title nor bring back
    // `Manual`.
    s.titles.setPageTitleOverride('Data sheet');
    await act(() => s.service.closeDrawer());
    expect(s.titles.title).toBe('Data sheet');
    await act(() => s.service.navigate('StartPage'));
    expect(s.titles.title).toBe('StartPage');
  });

  it('titles each change and clears an override', async () => {
    const s = setup();
    expect(s.titles.title).toBe('StartPage');
    s.titles.setPageTitleOverride('Custom');
    await act(() => s.service.navigate('Contact'));
    expect(s.titles.title).toBe('Contact');
    // The route stays `Contact` and only its parameter changes, which still has to replace the
    // title.
    await act(() =>
      s.service.dispatch(
        CommonActions.navigate('Contact', { pageTitle: 'Privacy' }) as NavigationAction,
      ),
    );
    expect(s.titles.title).toBe('Privacy');
  });
});
