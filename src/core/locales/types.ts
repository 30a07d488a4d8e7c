export type Texts = Record<string, string>;

/** The built-in texts of one language: its part of the catalogue and the app's own texts. */
export interface LanguageTexts {
  catalogue?: Texts;
  app?: Texts;
}
