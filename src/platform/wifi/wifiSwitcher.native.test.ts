/*
 * Tests the native Wi-Fi switcher against a fake of the Wi-Fi library, with the platform, storage,
 * permissions and location prompt passed in. `switcher` builds one switcher and returns its fakes
 * beside it, so a test drives `wifi` and then checks what reached the library. The tests cover
 * error mapping, the Android location grant and location switch, joining and leaving on both
 * platforms, and the removal of remembered networks. Two switchers given the same storage stand
 * for two runs of the app.
 */
import { PermissionsAndroid } from 'react-native';
import type WifiManager from 'react-native-wifi-reborn';
import { CONNECT_ERRORS } from 'react-native-wifi-reborn';

import { MemoryStorage } from '../storage/memory';
import { wifiErrorCodes } from './types';
import { codeMap, createNativeWifiSwitcher, mapWifiError } from './wifiSwitcher.native';

type Manager = typeof WifiManager;

// What a native module's promise.reject(code, message) becomes in JavaScript.
function nativeError(code: string | undefined): Error {
  // Without a code the property is left off altogether, which is the case `mapWifiError` has to
  // turn into "unknown".
  return Object.assign(new Error(`native ${code}`), code === undefined ? {} : { code });
}

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } =
  PermissionsAndroid.PERMISSIONS;

/**
 * A library in which every call succeeds; `over` replaces single methods, mostly with ones that
 * reject.
 */
function fakeManager(over: Partial<Record<keyof Manager, jest.Mock>> = {}) {
  // A function rather than one shared mock, so that each method counts its own calls.
  const ok = () => jest.fn(async () => undefined);
  return {
    connectToProtectedSSID: ok(),
    connectToProtectedWifiSSID: ok(),
    forceWifiUsageWithOptions: ok(),
    disconnect: jest.fn(async () => true),
    disconnectFromSSID: ok(),
    isRemoveWifiNetwork: jest.fn(async () => true),
    getCurrentWifiSSID: jest.fn(async () => 'KV-Line-1'),
    ...over,
  };
}

/**
 * The defaults are made anew on each call, so tests share neither call counts nor stored networks
 * unless they pass the same object in.
 */
function switcher(
  os: 'android' | 'ios',
  manager = fakeManager(),
  storage = new MemoryStorage(),
  turnOnLocation = jest.fn(async () => true),
) {
  return {
    manager,
    storage,
    turnOnLocation,
    wifi: createNativeWifiSwitcher({
      os,
      manager: manager as unknown as Manager,
      storage,
      permissions: PermissionsAndroid,
      turnOnLocation,
    }),
  };
}

// The location grant as Android answers it; granted unless a test says otherwise.
let check: jest.SpyInstance;
/**
 * No answer is set for it in `beforeEach`: the tests that expect a request supply their own.
 */
let requestMultiple: jest.SpyInstance;
beforeEach(() => {
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
});
afterEach(() => jest.restoreAllMocks());

describe('mapWifiError', () => {
  // Several library codes fall onto one of the app's codes. The last two rows differ on purpose:
  // an error with no code is "unknown", while a code the map does not hold is "other".
  it.each([
    ['invalidPassphrase', 'invalid-passphrase'],
    ['authenticationErrorOccurred', 'invalid-passphrase'],
    ['invalidSSID', 'invalid-configuration'],
    ['invalid', 'invalid-configuration'],
    ['couldNotEnableWifi', 'invalid-configuration'],
    // a dismissed system join dialog on Android 10+
    ['didNotFindNetwork', 'user-denied'],
    ['userDenied', 'user-denied'],
    ['locationPermissionMissing', 'user-denied'],
    ['locationServicesOff', 'user-denied'],
    ['unableToConnect', 'unknown'],
    ['timeoutOccurred', 'unknown'],
    [undefined, 'unknown'],
    ['somethingNew', 'other'],
  ])('%s becomes %s', (raw, code) => {
    expect(mapWifiError(nativeError(raw)).code).toBe(code);
  });

  it("places every connect error the installed library names, and keeps the library's text", () => {
    const libraryCodes = Object.values(CONNECT_ERRORS as Record<string, string>);
    // Guards the next check, which would pass without testing anything if the library's list came
    // back empty.
    expect(libraryCodes.length).toBeGreaterThan(10);
    // Fails with the names of the unplaced codes when a library update brings new ones; they would
    // otherwise end up as "other".
    expect(libraryCodes.filter((c) => !(c in codeMap))).toEqual([]);
    expect(Object.values(codeMap).every((c) => wifiErrorCodes.includes(c))).toBe(true);
    expect(mapWifiError(nativeError('invalidSSID')).message).toBe('native invalidSSID');
  });
});

describe('the location grant on Android', () => {
  it('is asked for, precise and approximate together, when the first station is joined', async () => {
    check.mockResolvedValue(false);
    requestMultiple.mockResolvedValue({ [FINE]: 'granted', [COARSE]: 'granted' });
    const { wifi, manager } = switcher('android');
    await wifi.connect('KV-Line-1', 'pw', 'WPA2');
    // Both permissions go into one request, so the user is asked once.
    expect(requestMultiple).toHaveBeenCalledWith([FINE, COARSE]);
    expect(manager.connectToProtectedWifiSSID).toHaveBeenCalled();
  });

  it('is not asked for again once granted', async () => {
    const { wifi } = switcher('android');
    await wifi.connect('KV-Line-1', 'pw', 'WPA2');
    // The precise permission is the one that decides; holding the approximate one is not enough,
    // as the "only approximate" case below shows.
    expect(check).toHaveBeenCalledWith(FINE);
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  // All four outcomes must look the same to the caller. In the second row the approximate grant
  // alone counts as a refusal, and in the last the request itself rejects, which must come out as
  // a `user-denied` error and not as the raw one.
  it.each([
    ['refused', { [FINE]: 'denied', [COARSE]: 'denied' }],
    ['only approximate', { [FINE]: 'denied', [COARSE]: 'granted' }],
    ['refused for good', { [FINE]: 'never_ask_again', [COARSE]: 'never_ask_again' }],
    ['the request fails', new Error('no activity')],
  ])('%s: user-denied, and no join is tried', async (_label, answer) => {
    check.mockResolvedValue(false);
    if (answer instanceof Error) requestMultiple.mockRejectedValue(answer);
    else requestMultiple.mockResolvedValue(answer);
    const { wifi, manager } = switcher('android');
    await expect(wifi.connect('KV-Line-1', 'pw', 'WPA2')).rejects.toMatchObject({
      code: 'user-denied',
    });
    expect(manager.connectToProtectedWifiSSID).not.toHaveBeenCalled();
  });

  it('is not asked for on iOS', async () => {
    await switcher('ios').wifi.connect('KV-Line-1', 'pw', 'WPA2');
    expect(check).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});

describe('location switched off on Android', () => {
  const offOnce = () => {
    // The queued rejection is used up by the first join; later joins fall back to the resolving
    // function. That is how location goes from off to on within one `connect`.
    const join = jest
      .fn(async () => undefined)
      .mockRejectedValueOnce(nativeError('locationServicesOff'));
    return fakeManager({ connectToProtectedWifiSSID: join });
  };

  it('asks the system to switch it on, then joins', async () => {
    const { wifi, manager, turnOnLocation } = switcher('android', offOnce());
    await wifi.connect('KV-Line-1', 'pw', 'WPA2');
    expect(turnOnLocation).toHaveBeenCalledTimes(1);
    // One join that fails with `locationServicesOff` and one repeated after the switch-on. The app
    // is bound only after the second.
    expect(manager.connectToProtectedWifiSSID).toHaveBeenCalledTimes(2);
    expect(manager.forceWifiUsageWithOptions).toHaveBeenCalledWith(true, { noInternet: true });
  });

  // A prompt that answers false and a prompt that rejects are both treated as the user's no.
  it.each([
    ['declines', jest.fn(async () => false)],
    ['cannot be offered it', jest.fn(async () => Promise.reject(new Error('no play services')))],
  ])('fails as user-denied when the user %s', async (_label, turnOn) => {
    const { wifi, manager } = switcher('android', offOnce(), new MemoryStorage(), turnOn);
    await expect(wifi.connect('KV-Line-1', 'pw', 'WPA2')).rejects.toMatchObject({
      code: 'user-denied',
    });
    // Just the first attempt: without location there is no point in repeating the join, and no
    // network to bind to.
    expect(manager.connectToProtectedWifiSSID).toHaveBeenCalledTimes(1);
    expect(manager.forceWifiUsageWithOptions).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  it('joins, then binds the app to the network that has no internet', async () => {
    const { wifi, manager } = switcher('android');
    await wifi.connect('KV-Line-1', 'pw', 'WPA2');
    expect(manager.connectToProtectedWifiSSID).toHaveBeenCalledWith(
      expect.objectContaining({ ssid: 'KV-Line-1', password: 'pw' }),
    );
    // Android may keep an app's traffic on mobile data while the Wi-Fi has no internet, so the
    // join alone would not make the station reachable.
    expect(manager.forceWifiUsageWithOptions).toHaveBeenCalledWith(true, { noInternet: true });
  });

  it('never reports a current network, so the caller always joins', async () => {
    const { wifi, manager } = switcher('android');
    await expect(wifi.currentSsid()).resolves.toBeNull();
    // The library is not even asked; null comes from the platform alone.
    expect(manager.getCurrentWifiSSID).not.toHaveBeenCalled();
  });

  it('a failed join binds nothing', async () => {
    const manager = fakeManager({
      connectToProtectedWifiSSID: jest.fn(async () =>
        Promise.reject(nativeError('invalidPassphrase')),
      ),
    });
    const { wifi } = switcher('android', manager);
    await expect(wifi.connect('KV-Line-1', 'bad', 'WPA2')).rejects.toMatchObject({
      code: 'invalid-passphrase',
    });
    // Binding has to follow a successful join, otherwise the app would be tied to a network it is
    // not on.
    expect(manager.forceWifiUsageWithOptions).not.toHaveBeenCalled();
  });

  it('leaving unbinds and disconnects', async () => {
    const { wifi, manager } = switcher('android');
    await wifi.disconnect('KV-Line-1');
    // Undoes the binding made by `connect`, so the app's traffic can use other networks again.
    expect(manager.forceWifiUsageWithOptions).toHaveBeenCalledWith(false, { noInternet: false });
    expect(manager.disconnect).toHaveBeenCalled();
  });
});

describe('on iOS', () => {
  it('joins with the hotspot call and reads the current network', async () => {
    const { wifi, manager } = switcher('ios');
    await wifi.connect('KV-Press-7', 'pw', 'WPA');
    // The two flags are the library's `isWEP` and `isHidden`: WPA networks are joined as neither
    // WEP nor hidden.
    expect(manager.connectToProtectedSSID).toHaveBeenCalledWith('KV-Press-7', 'pw', false, false);
    expect(manager.forceWifiUsageWithOptions).not.toHaveBeenCalled();
    // The name differs from the one just joined because it is the fake's fixed answer, which shows
    // that the switcher reads the network from the library and does not remember its own join.
    await expect(wifi.currentSsid()).resolves.toBe('KV-Line-1');
  });

  it('an unreadable current network counts as none', async () => {
    const manager = fakeManager({
      getCurrentWifiSSID: jest.fn(async () => Promise.reject(nativeError('CouldNotDetectSSID'))),
    });
    // The rejection must not reach the caller: `currentSsid` resolves to null, the same answer as
    // for no known network.
    await expect(switcher('ios', manager).wifi.currentSsid()).resolves.toBeNull();
  });
});

describe('deleteConfigurations', () => {
  // The platforms forget a network through different library calls, so each row names the mock to
  // inspect.
  it.each([
    ['android', 'isRemoveWifiNetwork'],
    ['ios', 'disconnectFromSSID'],
  ] as const)('on %s removes the networks joined in an earlier run', async (os, removal) => {
    const storage = new MemoryStorage();
    const earlier = switcher(os, fakeManager(), storage).wifi;
    await earlier.connect('KV-Line-1', 'pw', 'WPA2');
    await earlier.connect('KV-Press-7', 'pw', 'WPA');
    // Joined a second time to show that a network is remembered once: three joins leave two names,
    // in the order of their first join.
    await earlier.connect('KV-Line-1', 'pw', 'WPA2');

    // A new switcher and a new manager on the old storage, so the names can only come from what
    // the earlier run stored.
    const { wifi, manager } = switcher(os, fakeManager(), storage);
    await wifi.deleteConfigurations();
    expect(manager[removal].mock.calls).toEqual([['KV-Line-1'], ['KV-Press-7']]);
    // Cleared so that the second call starts from zero; no removal after it shows that removed
    // networks were dropped from storage.
    manager[removal].mockClear();
    await wifi.deleteConfigurations();
    expect(manager[removal]).not.toHaveBeenCalled();
  });

  it('keeps a network whose removal failed for the next time', async () => {
    const storage = new MemoryStorage();
    await switcher('android', fakeManager(), storage).wifi.connect('KV-Line-1', 'pw', 'WPA2');
    const failing = fakeManager({
      isRemoveWifiNetwork: jest.fn(async () =>
        Promise.reject(nativeError('locationPermissionMissing')),
      ),
    });
    // Awaited without a catch, so this also shows that a failed removal does not make
    // `deleteConfigurations` fail.
    await switcher('android', failing, storage).wifi.deleteConfigurations();
    const { wifi, manager } = switcher('android', fakeManager(), storage);
    await wifi.deleteConfigurations();
    // The name is still in storage after the failed attempt, so a third switcher whose removal
    // works tries it again.
    expect(manager.isRemoveWifiNetwork).toHaveBeenCalledWith('KV-Line-1');
  });
});
