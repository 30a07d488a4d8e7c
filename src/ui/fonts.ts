import { kitFonts } from '../platform/fonts/kitFonts';

/** Family names of the fonts delivered with the app. */
export const Font = {
  KessorSansRegular: 'KessorSans-Regular',
  KessorSansBold: 'KessorSans-Bold',
  KessorSansBlack: 'KessorSans-Black',
  /** pictograms at private-use code points (see Icons) */
  KessorIcons: 'Kessor-Icon',
} as const;

/**
 * Loads the app's fonts; true once they are ready, and also when loading failed (texts then
 * show in the system font rather than not at all).
 */
export function useKitFonts(): boolean {
  return kitFonts.useKitFonts();
}

/** Loads the app's fonts outside React. */
export function loadKitFonts(): Promise<void> {
  return kitFonts.loadKitFonts();
}
