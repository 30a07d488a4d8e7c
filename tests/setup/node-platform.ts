// Platform pieces for tests that run app code in plain Node: real in-memory storage, the
// development settings, and a fixed device. Jest maps the platform modules here.
import { defaultSettings } from '../../config/deployment';
import type { DeviceInfo } from '../../src/platform/device/types';
import { MemoryStorage } from '../../src/platform/storage/memory';

export const keyValueStorage = new MemoryStorage();
export const secureStorage = new MemoryStorage();

export function appExtra(): Record<string, unknown> {
  return { settings: defaultSettings() };
}

export const deviceInfo: DeviceInfo = {
  isTablet: () => false,
  modelName: () => 'Node',
  appVersion: () => '1.0.0',
  buildNumber: () => '1',
  preferredLanguages: () => ['en-US'],
  osName: () => 'Node',
  osFamily: () => 'other',
  windowSize: () => ({ width: 390, height: 844 }),
};
