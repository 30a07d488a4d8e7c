/*
 * Checks that the native system family follows the platform React Native reports, whatever name
 * the device gives, while that name itself is passed on unchanged.
 */
import { Platform } from 'react-native';

import { deviceInfo } from './deviceInfo.native';

// What the system reports as its name; platform rules must not depend on it.
const mockReported = { name: '' };
jest.mock('expo-device', () =>
  Object.defineProperty({ __esModule: true, ...jest.requireActual('expo-device') }, 'osName', {
    // A getter, so that each case's name is seen; a plain value would be fixed when the mock is
    // created.
    get: () => mockReported.name,
  }),
);

describe('the system family on the phone', () => {
  it.each<['ios' | 'android', string, string]>([
    ['ios', 'iPadOS', 'ios'],
    ['ios', 'iOS', 'ios'],
    ['android', 'google/sunfish/sunfish:13/TQ3A.230805.001/10316531:user/release-keys', 'android'],
    ['android', 'Android', 'android'],
  ])('on %s reporting %p is %s', (os, name, family) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockReported.name = name;
    expect(deviceInfo.osName()).toBe(name);
    expect(deviceInfo.osFamily()).toBe(family);
  });
});
