/*
 * Draws a real drawer and compares the frame its screen sees first with the size given to
 * `presetNavigatorFrame`. That size lives in a library object shared by all the cases, so it is
 * put back after each one.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { SafeAreaProviderCompat, useFrameSize } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { presetNavigatorFrame } from './navigatorFrame';

const window = Dimensions.get('window');
/**
 * A copy, so the expected values stay fixed whatever is later assigned to the library's frame.
 */
const initialFrame = { ...SafeAreaProviderCompat.initialMetrics.frame };

afterEach(() => {
  SafeAreaProviderCompat.initialMetrics.frame = { ...initialFrame };
});

/** The frame a screen of a real drawer sees when it first draws. */
function firstFrameInDrawer(): { width: number; height: number } {
  const seen: { width: number; height: number }[] = [];
  function Probe() {
    // Records every draw; only the first entry tells what the navigator started from, before any
    // measuring.
    seen.push(useFrameSize((frame) => frame));
    return null;
  }
  const Drawer = createDrawerNavigator();
  // Without initial metrics the provider draws no children until insets are reported, and `seen`
  // would still be empty on return.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, ...window },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }}>
          <Drawer.Screen name="Probe" component={Probe} />
        </Drawer.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return { width: seen[0].width, height: seen[0].height };
}

describe('presetNavigatorFrame', () => {
  // A zero in either dimension makes the preset return early: 412 by 0 leaves the library's own
  // frame in place.
  it.each([
    ['the region below the header', { width: 412, height: 823 }, { width: 412, height: 823 }],
    ['an unmeasured region (no height)', { width: 412, height: 0 }, initialFrame],
    ['an unmeasured region (no width)', { width: 0, height: 823 }, initialFrame],
  ])('a drawer first draws with %s', (_, preset, expected) => {
    presetNavigatorFrame(preset);
    expect(firstFrameInDrawer()).toEqual({ width: expected.width, height: expected.height });
  });

  // Relies on the reset above, since the first row has already set 412 by 823.
  it('without it, a drawer starts from the size the library took at load', () => {
    expect(firstFrameInDrawer()).toEqual({
      width: initialFrame.width,
      height: initialFrame.height,
    });
  });
});
