/*
 * Answers the device questions in the browser: model and system come from the user agent, version
 * and build from the Expo config, languages and size from the browser itself.
 */
import Constants from 'expo-constants';

import type { DeviceInfo } from './types';
import {
  isTabletUserAgent,
  modelFromUserAgent,
  osFamilyFromUserAgent,
  osFromUserAgent,
} from './userAgent';

const ua = (): string => (typeof navigator === 'undefined' ? '' : navigator.userAgent);

export const deviceInfo: DeviceInfo = {
  isTablet: () => isTabletUserAgent(ua(), navigator.maxTouchPoints ?? 0),
  modelName: () => modelFromUserAgent(ua()),
  appVersion: () => Constants.expoConfig?.version ?? '',
  buildNumber: () => Constants.expoConfig?.ios?.buildNumber ?? '',
  preferredLanguages: () => {
    // An absent or empty list falls back to the single language, and the filter drops that if it
    // is unset too.
    const langs = navigator.languages?.length ? navigator.languages : [navigator.language];
    return langs.filter((l): l is string => !!l);
  },
  osName: () => osFromUserAgent(ua()),
  osFamily: () => osFamilyFromUserAgent(ua(), navigator.maxTouchPoints ?? 0),
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
};
