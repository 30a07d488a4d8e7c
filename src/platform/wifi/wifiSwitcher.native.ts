import type * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';

import { keyValueStorage } from '../storage/keyValueStorage';
import type { KeyValueStorage } from '../storage/types';
import { type WiFiSwitcher, WifiError, type WifiErrorCode } from './types';

// The library rejects with one of its own codes (its CONNECT_ERRORS); the app knows five.
// Each code is placed on purpose; a code the library adds later is "other".
export const codeMap: Record<string, WifiErrorCode> = {
  invalidPassphrase: 'invalid-passphrase',
  authenticationErrorOccurred: 'invalid-passphrase',
  invalid: 'invalid-configuration',
  invalidSSID: 'invalid-configuration',
  invalidSSIDPrefix: 'invalid-configuration',
  couldNotDetectSSID: 'invalid-configuration',
  // Wi-Fi is switched off and Android 10+ lets no app switch it on: the phone has no Wi-Fi
  // connection to offer, which is what this code's text says.
  couldNotEnableWifi: 'invalid-configuration',
  // Android 10+ joins through a system dialog; dismissing it (also after it found nothing)
  // ends in onUnavailable, which the library reports as didNotFindNetwork.
  didNotFindNetwork: 'user-denied',
  userDenied: 'user-denied',
  locationPermissionDenied: 'user-denied',
  locationPermissionRestricted: 'user-denied',
  locationPermissionMissing: 'user-denied',
  // Reached when location stayed off after the system offered to switch it on (see connect);
  // only the user can switch it on.
  locationServicesOff: 'user-denied',
  unableToConnect: 'unknown',
  timeoutOccurred: 'unknown',
  android10ImmediatelyDroppedConnection: 'unknown',
  unavailableForOSVersion: 'other',
  couldNotScan: 'other',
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

type AndroidPermissions = Pick<
  typeof PermissionsAndroid,
  'check' | 'requestMultiple' | 'PERMISSIONS'
>;

export interface NativeWifiDeps {
  os: string;
  manager: typeof WifiManager;
  storage: KeyValueStorage;
  permissions: AndroidPermissions;
  /** Asks the system to switch location on; true when it is on afterwards. */
  turnOnLocation: () => Promise<boolean>;
}

// Android lets an app join a network only with the precise location grant and with location
// switched on (react-native-wifi-reborn checks both before it joins). Android 12+ ignores a
// request for the precise grant alone, so both are asked for together, with the system's own
// question (a request for several permissions takes no explanation of the app's).
async function ensureLocationGrant(deps: NativeWifiDeps): Promise<void> {
  const { permissions } = deps;
  const fine = permissions.PERMISSIONS.ACCESS_FINE_LOCATION;
  const coarse = permissions.PERMISSIONS.ACCESS_COARSE_LOCATION;
  let granted = false;
  try {
    granted = await permissions.check(fine);
    if (!granted) {
      const answers = await permissions.requestMultiple([fine, coarse]);
      granted = answers[fine] === 'granted';
    }
  } catch {
    granted = false;
  }
  if (!granted) throw new WifiError('user-denied', 'Location permission refused');
}

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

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
      const join = () =>
        android
          ? manager.connectToProtectedWifiSSID({
              ssid,
              password: passphrase,
              isHidden: false,
              timeout: JOIN_TIMEOUT_S,
            })
          : manager.connectToProtectedSSID(ssid, passphrase, false, false);
      if (android) await ensureLocationGrant(deps);
      try {
        try {
          await join();
        } catch (e) {
          // Location switched off: the system asks the user to switch it on, in its words.
          if (!android || codeOf(e) !== 'locationServicesOff') throw e;
          if (!(await deps.turnOnLocation().catch(() => false))) throw e;
          await join();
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

async function turnOnLocation(): Promise<boolean> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when needed
  const Location = require('expo-location') as typeof ExpoLocation;
  try {
    // Android's own dialog that offers to switch location on; rejects when declined.
    await Location.enableNetworkProviderAsync();
    return true;
  } catch {
    return false;
  }
}

export const wifiSwitcher: WiFiSwitcher = createNativeWifiSwitcher({
  os: Platform.OS,
  manager: WifiManager,
  storage: keyValueStorage,
  permissions: PermissionsAndroid,
  turnOnLocation,
});
