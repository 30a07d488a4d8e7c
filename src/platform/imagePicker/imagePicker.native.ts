/*
 * Opens the photo library and reduces the answer to the first asset's address, size and optional
 * content, with a cancelled, empty or failed pick all ending in the same null.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickImage } from './types';

/** The photo library (expo-image-picker), photos only. */
export const pickImage: PickImage = async ({ base64 }) => {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64,
      quality: 0.8,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      base64: asset.base64 ?? undefined,
    };
  } catch {
    return null;
  }
};
