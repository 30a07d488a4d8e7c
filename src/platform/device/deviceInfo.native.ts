/*
 * Answers questions about the phone from the Expo modules and React Native. Each member is a
 * function that reads its source when called, and texts the system does not supply become empty
 * strings rather than null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import { Dimensions, Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  isTablet: () => Device.deviceType === Device.DeviceType.TABLET,
  modelName: () => Device.modelName ?? '',
  appVersion: () => Application.nativeApplicationVersion ?? '',
  buildNumber: () => Application.nativeBuildVersion ?? '',
  preferredLanguages: () =>
    Localization.getLocales()
      .map((l) => l.languageTag)
      .filter((tag): tag is string => !!tag),
  osName: () => Device.osName ?? '',
  // The platform, not the reported name: iPads say "iPadOS", some Android builds a fingerprint.
  osFamily: () => (Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'other'),
  windowSize: () => {
    // Picks the two sizes out, since Dimensions also returns scale and fontScale.
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
