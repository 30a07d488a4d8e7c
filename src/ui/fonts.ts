import { loadAsync, useFonts } from 'expo-font';

import iconFont from '../assets/fonts/Kessor-Icon.ttf';
import sansBlack from '../assets/fonts/KessorSans-Black.ttf';
import sansBold from '../assets/fonts/KessorSans-Bold.ttf';
import sansRegular from '../assets/fonts/KessorSans-Regular.ttf';

/** Family names of the fonts delivered with the app. */
export const Font = {
  KessorSansRegular: 'KessorSans-Regular',
  KessorSansBold: 'KessorSans-Bold',
  KessorSansBlack: 'KessorSans-Black',
  /** pictograms at private-use code points (see Icons) */
  KessorIcons: 'Kessor-Icon',
} as const;

/** The font files by family name, as expo-font loads them. */
export const fontAssets = {
  [Font.KessorSansRegular]: sansRegular,
  [Font.KessorSansBold]: sansBold,
  [Font.KessorSansBlack]: sansBlack,
  [Font.KessorIcons]: iconFont,
};

/**
 * Loads the app's fonts; true once they are ready, and also when loading failed (texts then
 * show in the system font rather than not at all).
 */
export function useKitFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}

/** Loads the app's fonts outside React. */
export function loadKitFonts(): Promise<void> {
  return loadAsync(fontAssets);
}
