import type * as MediaLibraryModule from 'expo-media-library';
import { PermissionsAndroid } from 'react-native';

import { createSavePicture } from './savePicture.native';

// Only the native half of expo-media-library is replaced: a stand-in for its
// "ExpoMediaLibraryNext" module with the shape its Kotlin and Swift definitions give it
// (class Asset with the static create(filePath, album?) and an id property;
// requestPermissionsAsync(writeOnly, granularPermissions?)). The library's own JavaScript
// runs on top of it, so a call it would refuse or throw on fails here too.
const native = {
  created: [] as unknown[][],
  permissionCalls: [] as unknown[][],
  permission: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as object,
  failCreate: false,
};

class NativeAsset {
  constructor(readonly id: string) {}
  async getFilename(): Promise<string> {
    return this.id.split('/').pop() ?? '';
  }
  static async create(filePath: string, album?: unknown): Promise<NativeAsset> {
    // The album is recorded only when one is given, so an expected call with the path alone also
    // proves that no album was named.
    native.created.push(album === undefined ? [filePath] : [filePath, album]);
    if (native.failCreate) throw new Error('Could not create asset');
    return new NativeAsset(`ph://${filePath.split('/').pop()}`);
  }
}

(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExpoMediaLibraryNext = {
  Asset: NativeAsset,
  Album: class {
    getTitle() {
      return '';
    }
  },
  Query: class {
    exe() {
      return [];
    }
  },
  async getPermissionsAsync(...args: unknown[]) {
    // Marked with "get" to keep a mere look at the permission apart from a request, which records
    // its bare arguments.
    native.permissionCalls.push(['get', ...args]);
    return native.permission;
  },
  async requestPermissionsAsync(...args: unknown[]) {
    native.permissionCalls.push(args);
    // An Error placed in native.permission makes the request itself fail, as opposed to being
    // answered with a refusal.
    if (native.permission instanceof Error) throw native.permission;
    return native.permission;
  },
  async presentPermissionsPicker() {},
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native stand-in exists
const MediaLibrary = require('expo-media-library') as typeof MediaLibraryModule;

/**
 * The API level matters only on Android, so the iOS cases leave it at 0.
 */
function saver(os: 'android' | 'ios', apiLevel = 0) {
  return createSavePicture({
    os,
    apiLevel,
    permissions: PermissionsAndroid,
    media: () => MediaLibrary,
  });
}

beforeEach(() => {
  native.created = [];
  native.permissionCalls = [];
  native.permission = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  native.failCreate = false;
});
afterEach(() => jest.restoreAllMocks());

describe('the installed library', () => {
  it('throws from the old function, so nothing may call it', async () => {
    // Keeps a deprecation warning out of the test output; the rejection is what counts.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(MediaLibrary.createAssetAsync('file:///p.jpg')).rejects.toThrow(/deprecated/);
  });

  it('offers Asset.create and the write-only permission request', () => {
    expect(typeof MediaLibrary.Asset.create).toBe('function');
    expect(typeof MediaLibrary.requestPermissionsAsync).toBe('function');
  });
});

describe('savePicture on Android', () => {
  // Label, API level, whether the permission is already held, the answer when asked, and the
  // address returned. Level 32 is the last one that needs the permission. Each refusal or failed
  // request gives back the original path.
  it.each([
    ['Android 10, already granted', 29, true, undefined, 'ph://p.jpg'],
    ['Android 12L, granted when asked', 32, false, 'granted', 'ph://p.jpg'],
    ['Android 10, refused', 29, false, 'denied', 'file:///cache/p.jpg'],
    ['Android 10, never ask again', 29, false, 'never_ask_again', 'file:///cache/p.jpg'],
    ['Android 10, the request fails', 29, false, 'throw', 'file:///cache/p.jpg'],
  ])('%s', async (_label, api, has, answer, result) => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(has);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    if (answer === 'throw') request.mockRejectedValue(new Error('no activity'));
    else request.mockResolvedValue(answer as never);
    expect(await saver('android', api)('file:///cache/p.jpg')).toBe(result);
    // A gallery address must come with exactly one create call, and a returned path with none.
    expect(native.created).toEqual(result.startsWith('ph:') ? [['file:///cache/p.jpg']] : []);
    expect(PermissionsAndroid.check).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    );
  });

  it('on Android 13 and later saves without any storage permission', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    // 33 is above the limit of 32, so the save goes ahead before PermissionsAndroid is touched.
    expect(await saver('android', 33)('file:///cache/p.jpg')).toBe('ph://p.jpg');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    // The library's own permission request belongs to the iOS branch and must not appear here
    // either.
    expect(native.permissionCalls).toEqual([]);
  });
});

describe('savePicture on iOS', () => {
  it('asks for the add-only photo permission, then saves', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check');
    expect(await saver('ios')('file:///tmp/q.jpg')).toBe('ph://q.jpg');
    // write-only, and no granular list: the library passes iOS only the first argument
    expect(native.permissionCalls).toEqual([[true]]);
    expect(native.created).toEqual([['file:///tmp/q.jpg']]);
    // Android's permission is not consulted on iOS.
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { status: 'denied', granted: false, canAskAgain: false, expires: 'never' }],
    ['the request fails', new Error('no permission manager')],
  ])('saves nothing and gives the path back when %s', async (_label, answer) => {
    native.permission = answer;
    expect(await saver('ios')('file:///tmp/q.jpg')).toBe('file:///tmp/q.jpg');
    expect(native.created).toEqual([]);
  });
});

// Unlike a missing permission, which quietly returns the path, a failed create rejects. Callers
// therefore have to handle a rejection even once the permission is granted.
it('passes a failure of the save itself to the caller', async () => {
  native.failCreate = true;
  await expect(saver('ios')('file:///tmp/q.jpg')).rejects.toThrow('Could not create asset');
});
