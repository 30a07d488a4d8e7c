import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationOptions } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { Colors } from '../ui/colors';
import { guardedShellRouter } from './chatGuard';
import { DrawerMenu } from './DrawerMenu';
import { type DrawerRoute, drawerRoutes, type ScreenName } from './routes';
import { screenComponents } from './screens';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();

const stackOptions = navigationOptions();

// React Navigation hands each screen its own props; the route table has typed them already.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ScreenComponent = ComponentType<any>;

function makeStack(routeName: string, stack: readonly ScreenName[]): ScreenComponent {
  function RouteStack() {
    return (
      <Stack.Navigator screenOptions={stackOptions} UNSTABLE_router={guardedShellRouter}>
        {stack.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screenComponents[name] as ScreenComponent}
          />
        ))}
      </Stack.Navigator>
    );
  }
  RouteStack.displayName = `${routeName}Stack`;
  return RouteStack;
}

function routeComponent(route: DrawerRoute): ScreenComponent {
  if (route.stack) return makeStack(route.name, route.stack);
  if (route.screen) return screenComponents[route.screen] as ScreenComponent;
  throw new Error(`Route ${route.name} has neither a screen nor a stack`);
}

/** One component per top-level route: its single screen, or a stack built once. */
const routeComponents: Record<string, ScreenComponent> = Object.fromEntries(
  drawerRoutes.map((route) => [route.name, routeComponent(route)]),
);

/** Each route's screen is the main content of the page; header and drawer stay outside it. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** The drawer of the app's routes; the shell's header is the only title bar. */
export function RouteMap() {
  const t = useT();
  return (
    <Drawer.Navigator
      initialRouteName={drawerRoutes[0].name}
      backBehavior="firstRoute"
      drawerContent={(props) => <DrawerMenu {...props} />}
      UNSTABLE_router={guardedShellRouter}
      screenLayout={MainLandmark}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        // The backdrop beside the open drawer closes it without choosing an entry.
        overlayAccessibilityLabel: t('cancel'),
        sceneStyle: { backgroundColor: Colors.white },
      }}
    >
      {drawerRoutes.map((route) => (
        <Drawer.Screen
          key={route.name}
          name={route.name}
          component={routeComponents[route.name]}
          options={'resetOnLeave' in route ? { popToTopOnBlur: route.resetOnLeave } : undefined}
        />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
