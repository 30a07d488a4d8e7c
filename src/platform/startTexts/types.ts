import type { LanguageTexts } from '../../core/locales/types';

/**
 * German's first part, the language at start and everybody's fallback: either there at once
 * (`texts`), or fetched as the start begins (`load`), the first screen waiting for it.
 */
export type StartTexts =
  | { readonly texts: LanguageTexts; readonly load?: undefined }
  | { readonly texts?: undefined; readonly load: () => Promise<LanguageTexts> };
