import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

async function mayWrite(): Promise<boolean> {
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    const answer = await PermissionsAndroid.request(permission);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/** Saves a picture to the gallery; without permission nothing is saved and `path` comes back. */
export async function savePicture(path: string): Promise<string> {
  if (Platform.OS === 'android' && !(await mayWrite())) return path;
  const asset = await MediaLibrary.createAssetAsync(path);
  return asset.uri;
}
