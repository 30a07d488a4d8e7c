/** Makes the app's four fonts available to texts. */
export interface KitFonts {
  /** true once texts may be drawn: the fonts are there, or could not be loaded */
  useKitFonts(): boolean;
  /** resolves when the fonts are there (outside React) */
  loadKitFonts(): Promise<void>;
}
