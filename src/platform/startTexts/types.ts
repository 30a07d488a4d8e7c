export type Texts = Record<string, string>;

/** The built-in texts of one language: its part of the catalogue and the app's own texts. */
export interface LanguageTexts {
  catalogue?: Texts;
  app?: Texts;
}

/**
 * German, the language at start and everybody's fallback: either there at once (`texts`), or
 * fetched as the start begins (`load`), the first screen waiting for it.
 */
export type StartTexts =
  | { readonly texts: LanguageTexts; readonly load?: undefined }
  | { readonly texts?: undefined; readonly load: () => Promise<LanguageTexts> };
