import type * as MediaLibraryModule from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

type MediaLibrary = Pick<typeof MediaLibraryModule, 'Asset' | 'requestPermissionsAsync'>;
type AndroidPermissions = Pick<typeof PermissionsAndroid, 'check' | 'request' | 'PERMISSIONS'>;

export interface SavePictureDeps {
  os: string;
  /** Android's API level; unused elsewhere */
  apiLevel: number;
  permissions: AndroidPermissions;
  media: () => MediaLibrary;
}

// Android 13 (API 33) and later have no storage permission for the app: the manifest caps
// WRITE_EXTERNAL_STORAGE at API 32, and the library inserts into the gallery without one.
const LAST_API_WITH_STORAGE_PERMISSION = 32;

async function mayWriteOnAndroid(deps: SavePictureDeps): Promise<boolean> {
  if (deps.apiLevel > LAST_API_WITH_STORAGE_PERMISSION) return true;
  const permission = deps.permissions.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  try {
    if (await deps.permissions.check(permission)) return true;
    return (await deps.permissions.request(permission)) === 'granted';
  } catch {
    return false;
  }
}

// iOS writes only with the add-only photo permission, which the library checks but does not
// ask for; asking for exactly that one leaves the user's existing photos out of reach.
async function mayWriteOnIos(deps: SavePictureDeps): Promise<boolean> {
  try {
    return (await deps.media().requestPermissionsAsync(true)).granted;
  } catch {
    return false;
  }
}

export function createSavePicture(deps: SavePictureDeps): (path: string) => Promise<string> {
  return async (path) => {
    const may = deps.os === 'android' ? await mayWriteOnAndroid(deps) : await mayWriteOnIos(deps);
    if (!may) return path;
    // The asset's id is its gallery address (a content URI on Android, a photo-library
    // identifier on iOS); both show in an Image without read access to the library.
    const asset = await deps.media().Asset.create(path);
    return asset.id;
  };
}

// Loaded on first use: the library binds its native module when imported, which fails
// wherever it is not linked (unit tests of code that merely imports the helpers).
let library: MediaLibrary | null = null;
function mediaLibrary(): MediaLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  library ??= require('expo-media-library') as MediaLibrary;
  return library;
}

/**
 * Saves a picture to the gallery and returns its gallery address; without permission nothing
 * is saved and `path` comes back.
 */
export const savePicture = createSavePicture({
  os: Platform.OS,
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
  permissions: PermissionsAndroid,
  media: mediaLibrary,
});
