/**
 * The language tag for a catalogue code. The catalogue names Czech "cz" (the country); the
 * language tag is "cs". Other codes are tags already ("de", "fr-FR").
 */
export function pageLanguageTag(code: string): string {
  const [language, ...rest] = code.split('-');
  const tag = language.toLowerCase() === 'cz' ? 'cs' : language;
  return [tag, ...rest].join('-');
}
