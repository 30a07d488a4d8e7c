import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { iPhoneX } from '../core/helpers';
import { useStartTextsReady } from '../core/i18nReact';
import { selectedStation } from '../monitor/selectedStation';
import { GestureRoot } from '../platform/gestures/gestureRoot';
import { sizeNow } from '../platform/layout/sizeNow';
import { StatusBar } from '../platform/statusBar/statusBar';
import { initialSafeArea } from '../platform/safeArea/initialSafeArea';
import { BrandStripe } from '../ui/BrandStripe';
import { Colors } from '../ui/colors';
import { afterStartSettled } from '../ui/firstFrame';
import { useKitFonts } from '../ui/fonts';
import { AlertHost } from './AlertHost';
import { leaveChatGuard } from './chatGuard';
import { ConnectivityBanner } from './ConnectivityBanner';
import { Header, headerHeight } from './Header';
import { presetNavigatorFrame } from './navigatorFrame';
import { navigationRef } from './navigationRef';
import { navigationService } from './NavigationService';
import { pageTitleStore } from './PageTitleStore';
import { RouteMap } from './RouteMap';
import { preloadLaterScreens, startLaterStores } from './screens';
import { routeMapEntries } from './routes';
import { shellState } from './ShellState';
import { createShellNavigation } from './shellNavigation';

const shell = createShellNavigation({
  ref: navigationRef,
  service: navigationService,
  titles: pageTitleStore,
  guard: leaveChatGuard,
  routeMap: routeMapEntries,
  clearSelectedStation: () => selectedStation.set(null),
  shellState,
});

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.white, card: Colors.white },
};

const ShellHeader = observer(function ShellHeader() {
  return (
    <Header
      title={pageTitleStore.title}
      backTitle={shellState.backTitle}
      drawerOpen={shellState.drawerOpen}
      toggleDrawer={() => navigationService.toggleDrawer()}
      backAction={() => navigationService.goBack()}
    />
  );
});

const documentTitle = { formatter: () => 'Tolvane' };

/**
 * The header and the navigators. Drawn once the texts are in; the frame's own redraws (its
 * size, the keyboard, the banner coming in) pass it by: each piece inside follows what it reads.
 */
const Shell = memo(function Shell() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={shell.onReady}
      onStateChange={shell.onStateChange}
      onUnhandledAction={shell.onUnhandledAction}
      documentTitle={documentTitle}
    >
      <ShellHeader />
      <View style={styles.screen}>
        <RouteMap />
      </View>
    </NavigationContainer>
  );
});

/**
 * The shell once its fonts and the start language's texts are in. Until then an empty screen
 * holds its place; the region below the header there is the navigators' frame when they first
 * draw, read just before. Drawn on its own, so that the frame around it does not draw again.
 */
function ShellWhenReady() {
  const kitFontsReady = useKitFonts();
  // The web build fetches the texts of the language it starts in: no screen draws before.
  const textsReady = useStartTextsReady();
  const ready = kitFontsReady && textsReady;
  const insetTop = useSafeAreaInsets().top;
  const placeholder = useRef<View>(null);
  const [shown, setShown] = useState(ready);
  // Before the frame is painted: the shell replaces the empty screen within it.
  useLayoutEffect(() => {
    if (!ready || shown) return;
    const size = sizeNow(placeholder.current);
    if (size)
      presetNavigatorFrame({ width: size.width, height: size.height - headerHeight(insetTop) });
    setShown(true);
  }, [ready, shown, insetTop]);
  // The same element each time: the fonts or the texts coming in leave the empty screen as it is.
  const empty = useMemo(() => <View ref={placeholder} style={styles.screen} />, []);
  return shown ? <Shell /> : empty;
}

/** The on-screen keyboard's height while it is open, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Header, the current screen, the connectivity banner and the brand stripe, top to bottom. */
function Frame() {
  const { width, height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  return (
    <View style={[styles.frame, { width, height: height - keyboard }]}>
      <StatusBar style={iPhoneX() ? 'dark' : 'light'} />
      <ShellWhenReady />
      <ConnectivityBanner />
      <BrandStripe />
      <AlertHost />
    </View>
  );
}

export default function AppRoot() {
  // Known at once, the insets let the first frame hold the whole first screen.
  const [safeArea] = useState(initialSafeArea);
  useEffect(() => {
    // The other screens, and the stores of their pages, load in the background on the user's
    // first input or once the start has settled, whichever comes first: not during the start,
    // and before the next screen opens.
    return afterStartSettled(() => {
      startLaterStores();
      preloadLaterScreens();
    });
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeArea}>
        <Frame />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { backgroundColor: Colors.white, overflow: 'hidden' },
  screen: { flex: 1 },
});
