import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import { Dimensions } from 'react-native';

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
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
