/*
 * Sends Android back presses through mounted navigators and checks where they end: at the
 * leave-chat guard, at a previous route, or outside the app. `shell` builds the service, guard,
 * container callbacks and a drawer with a nested chat stack; `pressBack` emits the device event; a
 * spy on `exitApp` shows whether a press was left unhandled. The BackHandler mock has to be in
 * place before React Navigation loads, as it subscribes through that module; Jest hoists the mock
 * call above the imports.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { guardedRouter, LeaveChatGuard } from './leaveChatGuard';
import { NavigationService } from './NavigationService';
import { PageTitleStore } from './PageTitleStore';
import { createShellNavigation } from './shellNavigation';

// Android's own BackHandler (the preset runs as iOS, whose BackHandler never fires): the
// system's back press arrives as the "hardwareBackPress" device event, and when no handler
// takes it the app is sent to the background.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the module mocked above
const { default: BackHandler } = require('react-native/Libraries/Utilities/BackHandler') as {
  default: { exitApp(): void };
};

function shell() {
  const ref = createNavigationContainerRef<ParamListBase>();
  const service = new NavigationService({ dismissKeyboard: () => undefined });
  // Holds the answers of each question asked, in order, so index 1 is the question of the second
  // guarded press.
  const questions: { ok(): void; cancel(): void }[] = [];
  const guard = new LeaveChatGuard({
    rootState: () => service.getRootState(),
    ask: (answers) => questions.push(answers),
    dispatch: (action) => service.dispatch(action),
  });
  const router = guardedRouter(guard);
  const nav = createShellNavigation({
    ref,
    service,
    titles: new PageTitleStore(),
    guard,
    routeMap: [{ name: 'StartPage' }, { name: 'Chat', screens: ['ChatStart', 'ChatOpen'] }],
    clearSelectedStation: () => undefined,
  });
  const Drawer = createDrawerNavigator();
  const Stack = createNativeStackNavigator();
  // The screens can stay empty, as presses come from the system event and not from a screen's
  // handle.
  const Empty = () => null;
  const ChatStack = () => (
    <Stack.Navigator UNSTABLE_router={router} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ChatStart" component={Empty} />
      <Stack.Screen name="ChatOpen" component={Empty} />
    </Stack.Navigator>
  );
  render(
    <NavigationContainer
      ref={ref}
      onReady={nav.onReady}
      onStateChange={nav.onStateChange}
      onUnhandledAction={nav.onUnhandledAction}
    >
      <Drawer.Navigator UNSTABLE_router={router} screenOptions={{ headerShown: false }}>
        <Drawer.Screen name="StartPage" component={Empty} />
        <Drawer.Screen name="Chat" component={ChatStack} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  return { service, questions };
}

/**
 * Awaiting the `act` lets the navigation that follows a press finish before the route is read.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

describe("Android's back button", () => {
  let exitApp: jest.SpyInstance;
  // Replaced so that a press nobody handles is counted instead of calling into the native module.
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('meets the leave-chat guard in the open chat, as the header back does', async () => {
    const s = shell();
    await act(() => s.service.navigate('ChatOpen', { chatId: 'c1' }));

    await pressBack();
    expect(s.service.currentRouteName()).toBe('ChatOpen');
    expect(s.questions).toHaveLength(1);
    await act(() => s.questions[0].cancel());
    expect(s.service.currentRouteName()).toBe('ChatOpen');

    // The second press must ask again after the cancel; confirming it carries out the held back
    // step, from `ChatOpen` to `ChatStart`.
    await pressBack();
    await act(() => s.questions[1].ok());
    expect(s.service.currentRouteName()).toBe('ChatStart');
    expect(s.questions).toHaveLength(2);
    // held back and then carried out by the app: the system never closed it
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('goes back without asking outside the open chat, and leaves the app at the start', async () => {
    const s = shell();
    await act(() => s.service.navigate('ChatStart'));
    await pressBack();
    expect(s.service.currentRouteName()).toBe('StartPage');
    expect(s.questions).toHaveLength(0);
    expect(exitApp).not.toHaveBeenCalled();

    // `StartPage` is the drawer's first route with nothing behind it, so this press goes unhandled
    // and reaches `exitApp`.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
