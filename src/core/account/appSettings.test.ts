/*
 * Checks the pure helpers behind the language choice and the version line, then the form that ties
 * them together. The form copies the app's locale once when it is built, choose changes that copy
 * alone, and save writes it back and asks for texts. The form tests run against a small observable
 * state and a mock loadStrings, so they can tell the form's value from the app's.
 */
import { observable, runInAction } from 'mobx';

import { AppSettingsForm, languageItems, selectedLanguage, versionLine } from './appSettings';

describe('the language list', () => {
  it('keeps entries with a code and a name, in the list order', () => {
    expect(
      languageItems({ de: 'Deutsch', en: 'English', cz: '', '': 'Nameless', hu: 'Magyar' }),
    ).toEqual([
      { label: 'Deutsch', value: 'de' },
      { label: 'English', value: 'en' },
      { label: 'Magyar', value: 'hu' },
    ]);
  });

  it('is empty before any list is known', () => {
    expect(languageItems({})).toEqual([]);
    expect(languageItems(null)).toEqual([]);
  });
});

describe('the chosen language', () => {
  const items = languageItems({ en: 'English', de: 'Deutsch', 'fr-FR': 'Français', es: 'Español' });
  // An exact code wins first, then the part before the first "-", so "es-419-x" is cut to "es".
  // Only the requested locale is cut, not the list: "fr" does not find "fr-FR" and ends at
  // English.
  it.each([
    ['de', 'de'],
    ['fr-FR', 'fr-FR'],
    ['de-AT', 'de'],
    ['es-419-x', 'es'],
    ['fr', 'en'],
    ['it-IT', 'en'],
    [null, 'en'],
    ['', 'en'],
  ])('locale %j selects %j', (locale, code) => {
    expect(selectedLanguage(locale, items)).toBe(code);
  });

  it('falls back to English even when the list lacks it', () => {
    expect(selectedLanguage('pl', languageItems({ de: 'Deutsch' }))).toBe('en');
  });
});

describe('the version line', () => {
  it.each([
    ['1.4.0', '27', 'Tolvane v1.4.0.27'],
    ['1.4.0', '', 'Tolvane v1.4.0'],
  ])('version %j build %j reads %j', (version, build, line) => {
    expect(versionLine('Tolvane', version, build)).toBe(line);
  });

  it('marks a build made with development settings', () => {
    expect(versionLine('Tolvane', '1.4.0', '27', true)).toBe('Tolvane v1.4.0.27-dev');
  });
});

describe('AppSettingsForm', () => {
  function setup(locale: string | null) {
    // With deep set to false only the references are observable, so a test changes the list by
    // replacing the whole object.
    const state = observable(
      {
        locale,
        availableLocales: { en: 'English', de: 'Deutsch' } as Record<string, string>,
        setLocale(code: string | null) {
          this.locale = code;
        },
      },
      undefined,
      { deep: false },
    );
    const loadStrings = jest.fn();
    return { state, loadStrings, form: new AppSettingsForm({ state, loadStrings }) };
  }

  it('changes only the form when a language is chosen, and the app on save', () => {
    const { state, loadStrings, form } = setup('en');
    form.choose('de');
    expect(state.locale).toBe('en');
    form.save();
    expect(state.locale).toBe('de');
    expect(loadStrings).toHaveBeenCalledTimes(1);
  });

  it('asks for fresh texts also when the language stays', () => {
    const { state, loadStrings, form } = setup('de');
    form.save();
    expect(state.locale).toBe('de');
    expect(loadStrings).toHaveBeenCalledTimes(1);
  });

  it('keeps a regional locale that shows as its language when saved unchanged', () => {
    // The form shows "de" but holds "de-AT". Save prefers the held code, since writing the shown
    // one would lose the region.
    const { state, form } = setup('de-AT');
    expect(form.shown).toBe('de');
    form.save();
    expect(state.locale).toBe('de-AT');
  });

  it('saves the entry on show while the app has no language yet', () => {
    // With null held, save takes the shown entry, here the fallback "en".
    const { state, form } = setup(null);
    form.save();
    expect(state.locale).toBe('en');
  });

  it('follows the list as it grows', () => {
    const { state, form } = setup('hu');
    expect(form.shown).toBe('en');
    // The form has held "hu" since setup; only the shown value fell back to "en" while the list
    // had no such entry.
    runInAction(() => (state.availableLocales = { ...state.availableLocales, hu: 'Magyar' }));
    expect(form.items.map((i) => i.value)).toEqual(['en', 'de', 'hu']);
    expect(form.shown).toBe('hu');
  });
});
