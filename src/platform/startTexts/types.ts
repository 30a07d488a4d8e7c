import type { LanguageTexts } from '../../core/locales/types';

/**
 * German's first part, the language at start and everybody's fallback: either there at once
 * (`texts`), or fetched when first asked for (`load`).
 */
export type StartTexts =
  | { readonly texts: LanguageTexts; readonly load?: undefined }
  | { readonly texts?: undefined; readonly load: () => Promise<LanguageTexts> };
