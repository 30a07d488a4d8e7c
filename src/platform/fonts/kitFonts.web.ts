import type { KitFonts } from './types';

// The page declares the fonts itself (public/index.html: WOFF2 files, `font-display: block`,
// preloaded while the script loads). The browser fetches each for the first text drawn in it,
// and only that text waits for its font: nothing here holds the screen back.
export const kitFonts: KitFonts = {
  useKitFonts: () => true,
  loadKitFonts: async () => {
    await document.fonts.ready;
  },
};
