// The catalogue's keys as a type. The English catalogues list every key; the imports are for
// the type only and add nothing to the bundle.
import type appEn from './locales/app/en.json';
import type en from './locales/en.json';
import type laterEn from './locales/later/en.json';

/** A key of the translation catalogue (either part) or of the app's own texts. */
export type TextKey = keyof typeof en | keyof typeof laterEn | keyof typeof appEn;

/** A translation function reduced to what most callers need. */
export type Translate = (key: TextKey) => string;

/**
 * The families whose last part is known only at run time: a diagnostics code a drive reports,
 * a monitoring status carried by an error value, the catalogue code of a product, a field of a request body. Such a key may be missing from the catalogue,
 * so callers pass a default text (diagnostics show the bare code).
 */
export const RUNTIME_KEY_FAMILIES = [
  'diagnostics.',
  'page.monitor-devices.status.',
  'catalogId.',
  // the approval list's labels follow the paths of the body being sent
  'send-data.',
] as const;
export type RuntimeKeyFamily = (typeof RUNTIME_KEY_FAMILIES)[number];

/** The one way to build a key at run time. */
export function runtimeKey(family: RuntimeKeyFamily, part: string | number): TextKey {
  // Checked where it matters: the families exist (tests); a part may name an unknown text.
  return `${family}${part}` as TextKey;
}
