import type WifiManager from 'react-native-wifi-reborn';

import { MemoryStorage } from '../storage/memory';
import { createNativeWifiSwitcher, mapWifiError } from './wifiSwitcher.native';

type Manager = typeof WifiManager;

function nativeError(code: string | undefined): Error {
  return Object.assign(new Error(`native ${code}`), code === undefined ? {} : { code });
}

function fakeManager(over: Partial<Record<keyof Manager, jest.Mock>> = {}) {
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

function switcher(os: 'android' | 'ios', manager = fakeManager(), storage = new MemoryStorage()) {
  return {
    manager,
    storage,
    wifi: createNativeWifiSwitcher({ os, manager: manager as unknown as Manager, storage }),
  };
}

describe('mapWifiError', () => {
  it.each([
    ['invalidPassphrase', 'invalid-passphrase'],
    ['authenticationErrorOccurred', 'invalid-passphrase'],
    ['invalidSSID', 'invalid-configuration'],
    ['didNotFindNetwork', 'invalid-configuration'],
    ['invalid', 'invalid-configuration'],
    ['userDenied', 'user-denied'],
    ['locationPermissionMissing', 'user-denied'],
    ['unableToConnect', 'unknown'],
    ['timeoutOccurred', 'unknown'],
    [undefined, 'unknown'],
    ['locationServicesOff', 'other'],
    ['couldNotEnableWifi', 'other'],
    ['somethingNew', 'other'],
  ])('%s becomes %s', (raw, code) => {
    expect(mapWifiError(nativeError(raw)).code).toBe(code);
  });
});

describe('on Android', () => {
  it('joins, then binds the app to the network that has no internet', async () => {
    const { wifi, manager } = switcher('android');
    await wifi.connect('KV-Line-1', 'pw', 'WPA2');
    expect(manager.connectToProtectedWifiSSID).toHaveBeenCalledWith(
      expect.objectContaining({ ssid: 'KV-Line-1', password: 'pw' }),
    );
    expect(manager.forceWifiUsageWithOptions).toHaveBeenCalledWith(true, { noInternet: true });
  });

  it('never reports a current network, so the caller always joins', async () => {
    const { wifi, manager } = switcher('android');
    await expect(wifi.currentSsid()).resolves.toBeNull();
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
    expect(manager.forceWifiUsageWithOptions).not.toHaveBeenCalled();
  });

  it('leaving unbinds and disconnects', async () => {
    const { wifi, manager } = switcher('android');
    await wifi.disconnect('KV-Line-1');
    expect(manager.forceWifiUsageWithOptions).toHaveBeenCalledWith(false, { noInternet: false });
    expect(manager.disconnect).toHaveBeenCalled();
  });
});

describe('on iOS', () => {
  it('joins with the hotspot call and reads the current network', async () => {
    const { wifi, manager } = switcher('ios');
    await wifi.connect('KV-Press-7', 'pw', 'WPA');
    expect(manager.connectToProtectedSSID).toHaveBeenCalledWith('KV-Press-7', 'pw', false, false);
    expect(manager.forceWifiUsageWithOptions).not.toHaveBeenCalled();
    await expect(wifi.currentSsid()).resolves.toBe('KV-Line-1');
  });

  it('an unreadable current network counts as none', async () => {
    const manager = fakeManager({
      getCurrentWifiSSID: jest.fn(async () => Promise.reject(nativeError('CouldNotDetectSSID'))),
    });
    await expect(switcher('ios', manager).wifi.currentSsid()).resolves.toBeNull();
  });
});

describe('deleteConfigurations', () => {
  it.each([
    ['android', 'isRemoveWifiNetwork'],
    ['ios', 'disconnectFromSSID'],
  ] as const)('on %s removes the networks joined in an earlier run', async (os, removal) => {
    const storage = new MemoryStorage();
    const earlier = switcher(os, fakeManager(), storage).wifi;
    await earlier.connect('KV-Line-1', 'pw', 'WPA2');
    await earlier.connect('KV-Press-7', 'pw', 'WPA');
    await earlier.connect('KV-Line-1', 'pw', 'WPA2');

    const { wifi, manager } = switcher(os, fakeManager(), storage);
    await wifi.deleteConfigurations();
    expect(manager[removal].mock.calls).toEqual([['KV-Line-1'], ['KV-Press-7']]);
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
    await switcher('android', failing, storage).wifi.deleteConfigurations();
    const { wifi, manager } = switcher('android', fakeManager(), storage);
    await wifi.deleteConfigurations();
    expect(manager.isRemoveWifiNetwork).toHaveBeenCalledWith('KV-Line-1');
  });
});
