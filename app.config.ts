// Lets this file load the TypeScript settings module it shares with the app and the world.
import 'tsx/cjs';

import type { ExpoConfig } from 'expo/config';

import { checkRelease, settingsFromEnv } from './config/deployment';

const settings = settingsFromEnv(process.env);
// Throws for a native release made with development settings (see the README).
const release = checkRelease(settings, process.env);
// Straight to stderr: a build that ships development settings says so in every log.
if (release.warning) process.stderr.write(`${release.warning}\n`);

const BRAND_DARK_BLUE = '#002b49';

// What the system shows when the app first asks for each permission.
const purpose = {
  camera:
    'Tolvane uses the camera to read the codes and type plates of your components and to take pictures for your service requests.',
  photosRead: 'Tolvane attaches the pictures you choose from your photos to your service requests.',
  photosAdd: 'Tolvane saves the picture you take of a station to your photos.',
  location:
    'Tolvane adds your position to a service request when you ask it to, so that help can find your machine.',
  localNetwork:
    "Tolvane reads the status of your machines' drives from their controllers on the station's Wi-Fi.",
};

const config: ExpoConfig = {
  name: 'Tolvane',
  slug: 'tolvane',
  scheme: 'kvtvnapp',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  icon: './src/assets/app/icon.png',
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
      NSLocalNetworkUsageDescription: purpose.localNetwork,
      // Services are HTTPS in a release; pages in the in-app browser may still be plain HTTP.
      // A development build also reaches the local world over plain HTTP.
      NSAppTransportSecurity: release.development
        ? { NSAllowsArbitraryLoads: true }
        : {
            NSAllowsArbitraryLoads: false,
            NSAllowsArbitraryLoadsInWebContent: true,
            NSAllowsLocalNetworking: true,
          },
    },
  },
  android: {
    package: 'com.kessorvandrel.tolvane',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './src/assets/app/adaptive-icon.png',
      monochromeImage: './src/assets/app/adaptive-icon.png',
      backgroundColor: BRAND_DARK_BLUE,
    },
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_WIFI_STATE',
      'CHANGE_WIFI_STATE',
      'ACCESS_NETWORK_STATE',
      'CHANGE_NETWORK_STATE',
      'CAMERA',
    ],
    // Added by the template or by libraries' defaults, and used by nothing in the app. The
    // gallery is read only through the system's picker, which needs no permission.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  // Each plugin gets only what the app uses; a purpose text set to false removes its key.
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: purpose.camera,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: purpose.photosRead,
        cameraPermission: purpose.camera,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: purpose.photosRead,
        savePhotosPermission: purpose.photosAdd,
        isAccessMediaLocationEnabled: false,
        // The app only adds pictures; it reads none from the library.
        granularPermissions: [],
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: purpose.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: './src/assets/app/splash.png',
        // Narrow enough for the round mask of Android 12's splash.
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
  ],
  extra: {
    // The app has no Expo Router. Naming the folder the CLI would otherwise guess keeps it from
    // announcing a router root on every build; nothing reads it.
    router: { root: 'src/app' },
    settings,
    developmentBuild: release.development,
    // Only builds for the browser tests expose the stores to the test.
    testHooks: process.env.TVN_TEST_HOOKS === '1',
  },
};

export default config;
