/** The language the platform's own page or window is marked with, for screen readers. */
export interface PageLanguage {
  /** Marks the page with a language tag (BCP 47, such as "de" or "fr-FR"). */
  set(tag: string): void;
}
