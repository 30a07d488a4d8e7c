/*
 * Checks how the app's own texts live beside the catalogue in one Localization: lookup by language
 * with German behind it, and survival of a backend refresh. A last test compares the key sets of
 * the real catalogues, because a shared key would make two sources compete for one text.
 */
import { MemoryStorage } from '../platform/storage/memory';
import type { ApiResponse } from './ApiClient';
import { Localization } from './i18n';
import { appCatalogue, builtInCatalogue } from './locales/all';
import { localeState } from './localeStateStub';

function setup(answer: () => Promise<ApiResponse>) {
  return new Localization({
    state: localeState(),
    api: { get: answer },
    storage: new MemoryStorage(),
    catalogue: { de: { greeting: 'Hallo' }, en: { greeting: 'Hello' } },
    appTexts: {
      de: { 'app.x': 'Deutsch', 'app.only-de': 'Nur deutsch' },
      en: { 'app.x': 'English' },
    },
  });
}

describe("the app's own texts", () => {
  it('are found in the language shown, else in German, after the catalogue', async () => {
    // The backend answer rejects, so the texts found here can only come from the two catalogues
    // given in setup.
    const loc = setup(() => Promise.reject(new Error('offline')));
    await loc.i18n.changeLanguage('en');
    expect(loc.t('app.x')).toBe('English');
    expect(loc.t('app.only-de')).toBe('Nur deutsch');
    expect(loc.t('greeting')).toBe('Hello');
  });

  it('survive a refresh of the language from the backend', async () => {
    jest.useFakeTimers();
    const content = { content: { greeting: { value: 'Hi' } } };
    const loc = setup(async () => ({ status: 200, body: content }));
    await loc.i18n.changeLanguage('en');
    loc.loadStrings('en');
    // The result of loadStrings is not awaited; running the fake timers lets the refresh finish
    // before the texts are read.
    await jest.runAllTimersAsync();
    jest.useRealTimers();
    expect(loc.t('greeting')).toBe('Hi');
    expect(loc.t('app.x')).toBe('English');
  });

  it('hold the same keys in every language, none of them a catalogue key', () => {
    // The English keys are the yardstick: a key that another language lacks or has in excess fails
    // the comparison.
    const keys = Object.keys(appCatalogue.en).sort();
    for (const texts of Object.values(appCatalogue))
      expect(Object.keys(texts).sort()).toEqual(keys);
    expect(keys.every((k) => k.startsWith('app.'))).toBe(true);
    expect(keys.filter((k) => k in builtInCatalogue.en)).toEqual([]);
  });
});
