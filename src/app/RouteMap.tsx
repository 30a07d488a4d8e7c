import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigationOptions } from '../core/helpers';
import { Colors } from '../ui/colors';
import { guardedShellRouter } from './chatGuard';
import { DrawerMenu } from './DrawerMenu';
import { PendingScreen } from './PendingScreen';
import {
  type DrawerRoute,
  drawerRoutes,
  type ScreenComponent,
  type ScreenName,
  screens,
} from './routes';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

const stackOptions = navigationOptions();

function makeStack(routeName: string, stack: readonly ScreenName[]): ScreenComponent {
  function RouteStack() {
    return (
      <Stack.Navigator screenOptions={stackOptions} UNSTABLE_router={guardedShellRouter}>
        {stack.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    );
  }
  RouteStack.displayName = `${routeName}Stack`;
  return RouteStack;
}

function routeComponent(route: DrawerRoute): ScreenComponent {
  if (route.stack) return makeStack(route.name, route.stack);
  return route.screen ? screens[route.screen] : PendingScreen;
}

/** One component per top-level route: its single screen, or a stack built once. */
const routeComponents: Record<string, ScreenComponent> = Object.fromEntries(
  drawerRoutes.map((route) => [route.name, routeComponent(route)]),
);

/** The drawer of the app's routes; the shell's header is the only title bar. */
export function RouteMap() {
  return (
    <Drawer.Navigator
      initialRouteName={drawerRoutes[0].name}
      backBehavior="firstRoute"
      drawerContent={(props) => <DrawerMenu {...props} />}
      UNSTABLE_router={guardedShellRouter}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        sceneStyle: { backgroundColor: Colors.white },
      }}
    >
      {drawerRoutes.map((route) => (
        <Drawer.Screen
          key={route.name}
          name={route.name}
          component={routeComponents[route.name]}
          // The conversation ends when the user leaves it: coming back starts a new one.
          options={route.name === 'Chat' ? { popToTopOnBlur: true } : undefined}
        />
      ))}
    </Drawer.Navigator>
  );
}
