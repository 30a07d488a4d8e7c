// Lets this file load the TypeScript settings module it shares with the app and the world.
import 'tsx/cjs';

import type { ExpoConfig } from 'expo/config';

import { settingsFromEnv } from './config/deployment';

const config: ExpoConfig = {
  name: 'Tolvane',
  slug: 'tolvane',
  scheme: 'kvtvnapp',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.kessorvandrel.tolvane',
    buildNumber: '1',
    // Joining a station's network and reading its name need these capabilities.
    entitlements: {
      'com.apple.developer.networking.wifi-info': true,
      'com.apple.developer.networking.HotspotConfiguration': true,
    },
    infoPlist: {
      NSLocalNetworkUsageDescription:
        'Tolvane reads the drives of your machines over the local network.',
      NSCameraUsageDescription: 'Tolvane reads codes and type plates with the camera.',
      NSLocationWhenInUseUsageDescription: 'Tolvane sends your position with service requests.',
    },
  },
  android: {
    package: 'com.kessorvandrel.tolvane',
    versionCode: 1,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_WIFI_STATE',
      'CHANGE_WIFI_STATE',
      'ACCESS_NETWORK_STATE',
      'CHANGE_NETWORK_STATE',
      'CAMERA',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-localization'],
  extra: {
    settings: settingsFromEnv(process.env),
    // Only builds for the browser tests expose the stores to the test.
    testHooks: process.env.TVN_TEST_HOOKS === '1',
  },
};

export default config;
