import { Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';

import { keyValueStorage } from '../storage/keyValueStorage';
import type { KeyValueStorage } from '../storage/types';
import { type WiFiSwitcher, WifiError, type WifiErrorCode } from './types';

// The library rejects with one of its own codes; the app knows five.
const codeMap: Record<string, WifiErrorCode> = {
  invalidPassphrase: 'invalid-passphrase',
  authenticationErrorOccurred: 'invalid-passphrase',
  invalid: 'invalid-configuration',
  invalidSSID: 'invalid-configuration',
  invalidSSIDPrefix: 'invalid-configuration',
  didNotFindNetwork: 'invalid-configuration',
  couldNotDetectSSID: 'invalid-configuration',
  userDenied: 'user-denied',
  locationPermissionDenied: 'user-denied',
  locationPermissionRestricted: 'user-denied',
  locationPermissionMissing: 'user-denied',
  unableToConnect: 'unknown',
  timeoutOccurred: 'unknown',
};

/** The app's code for a failure of the library's connect. */
export function mapWifiError(error: unknown): WifiError {
  const raw = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof raw !== 'string' || raw === '') return new WifiError('unknown', message);
  return new WifiError(codeMap[raw] ?? 'other', message);
}

// Networks this app configured, kept so that a later run can still remove them.
const JOINED_KEY = '@TVN:wifiConfigurations';
const JOIN_TIMEOUT_S = 20;

export interface NativeWifiDeps {
  os: string;
  manager: typeof WifiManager;
  storage: KeyValueStorage;
}

async function readJoined(storage: KeyValueStorage): Promise<string[]> {
  try {
    const list = JSON.parse((await storage.getItem(JOINED_KEY)) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

export function createNativeWifiSwitcher(deps: NativeWifiDeps): WiFiSwitcher {
  const { manager, storage } = deps;
  const android = deps.os === 'android';

  async function remember(ssid: string): Promise<void> {
    const joined = await readJoined(storage);
    if (!joined.includes(ssid))
      await storage.setItem(JOINED_KEY, JSON.stringify([...joined, ssid]));
  }

  async function forget(ssid: string): Promise<void> {
    if (android) {
      // Also lets go of the binding, so other traffic leaves through the mobile network again.
      await manager.isRemoveWifiNetwork(ssid);
    } else {
      await manager.disconnectFromSSID(ssid);
    }
  }

  return {
    async connect(ssid, passphrase) {
      // Both platforms take WPA and WPA2 personal networks without being told which.
      try {
        if (android) {
          await manager.connectToProtectedWifiSSID({
            ssid,
            password: passphrase,
            isHidden: false,
            timeout: JOIN_TIMEOUT_S,
          });
        } else {
          await manager.connectToProtectedSSID(ssid, passphrase, false, false);
        }
      } catch (e) {
        throw mapWifiError(e);
      }
      await remember(ssid).catch(() => undefined);
      if (android) {
        // A station's network has no internet; without the binding Android would route the
        // controller's address through the mobile network.
        try {
          await manager.forceWifiUsageWithOptions(true, { noInternet: true });
        } catch (e) {
          throw new WifiError('other', e instanceof Error ? e.message : String(e));
        }
      }
    },

    async disconnect(ssid) {
      try {
        if (android) {
          await manager.forceWifiUsageWithOptions(false, { noInternet: false });
          await manager.disconnect();
        } else {
          await manager.disconnectFromSSID(ssid);
        }
      } catch {
        // fire and forget
      }
    },

    async deleteConfigurations() {
      const joined = await readJoined(storage);
      const left: string[] = [];
      for (const ssid of joined) {
        await forget(ssid).catch(() => left.push(ssid));
      }
      await storage.setItem(JOINED_KEY, JSON.stringify(left)).catch(() => undefined);
    },

    async currentSsid() {
      // Android reports the network only with location rights and often stale; joining anyway
      // is cheap there.
      if (android) return null;
      try {
        const ssid = await manager.getCurrentWifiSSID();
        return ssid || null;
      } catch {
        return null;
      }
    },
  };
}

export const wifiSwitcher: WiFiSwitcher = createNativeWifiSwitcher({
  os: Platform.OS,
  manager: WifiManager,
  storage: keyValueStorage,
});
