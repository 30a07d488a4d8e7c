import { loadAsync, useFonts } from 'expo-font';

import iconFont from '../../assets/fonts/Kessor-Icon.ttf';
import sansBlack from '../../assets/fonts/KessorSans-Black.ttf';
import sansBold from '../../assets/fonts/KessorSans-Bold.ttf';
import sansRegular from '../../assets/fonts/KessorSans-Regular.ttf';
import type { KitFonts } from './types';

/** The font files by family name, as expo-font loads them (they travel inside the app). */
export const fontAssets = {
  'KessorSans-Regular': sansRegular,
  'KessorSans-Bold': sansBold,
  'KessorSans-Black': sansBlack,
  'Kessor-Icon': iconFont,
};

export const kitFonts: KitFonts = {
  // Texts wait until the fonts are loaded; after a failure they show in the system font rather
  // than not at all.
  useKitFonts() {
    const [loaded, error] = useFonts(fontAssets);
    return loaded || error !== null;
  },
  loadKitFonts: () => loadAsync(fontAssets),
};
