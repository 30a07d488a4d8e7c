/*
 * Runs sample catalogue codes through the mapping: Czech is rewritten, the others come back
 * unchanged, region included.
 */
import { pageLanguageTag } from './pageLanguageTag';

describe('the page language tag of a catalogue code', () => {
  // The upper-case row holds the match to ignoring case.
  it.each([
    ['de', 'de'],
    ['en', 'en'],
    ['fr-FR', 'fr-FR'],
    ['cz', 'cs'],
    ['CZ', 'cs'],
    ['hu', 'hu'],
  ])('%s is %s', (code, tag) => {
    expect(pageLanguageTag(code)).toBe(tag);
  });
});
