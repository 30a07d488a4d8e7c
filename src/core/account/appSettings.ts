import { action, computed, makeObservable, observable } from 'mobx';

export const FALLBACK_LANGUAGE = 'en';

/** The name the app shows for itself (its registered display name). */
export const APP_DISPLAY_NAME = 'Tolvane';

export interface LanguageItem {
  label: string;
  value: string;
}

/** One entry per language with both a code and a name, in the list's own order. */
export function languageItems(locales: Record<string, string> | null | undefined): LanguageItem[] {
  return Object.entries(locales ?? {})
    .filter(([code, name]) => !!code && typeof name === 'string' && name !== '')
    .map(([code, name]) => ({ label: name, value: code }));
}

/**
 * The entry to show as chosen: the exact code, else the language part before the first "-"
 * ("de-AT" picks "de"), else English.
 */
export function selectedLanguage(
  locale: string | null | undefined,
  items: readonly LanguageItem[],
): string {
  if (locale) {
    if (items.some((item) => item.value === locale)) return locale;
    const language = locale.split('-')[0];
    if (items.some((item) => item.value === language)) return language;
  }
  return FALLBACK_LANGUAGE;
}

/**
 * "Tolvane v1.4.0.27": name, version and build; a part the platform does not know is left out.
 * A build made with development settings says so: "Tolvane v1.4.0.27-dev".
 */
export function versionLine(
  name: string,
  version: string,
  build: string,
  development = false,
): string {
  const number = [version, build].filter((part) => part !== '').join('.');
  return `${name} v${number}${development ? '-dev' : ''}`;
}

export interface LocaleSettingsState {
  readonly locale: string | null;
  readonly availableLocales: Record<string, string>;
  setLocale(locale: string | null): void;
}

export interface AppSettingsDeps {
  state: LocaleSettingsState;
  /** asks for a text refresh of the current language */
  loadStrings: () => void;
}

/** The app-settings panel's form: the chosen language, applied on save. */
export class AppSettingsForm {
  /** the chosen locale code; starts as the app's */
  locale: string | null;

  constructor(private readonly deps: AppSettingsDeps) {
    this.locale = deps.state.locale;
    makeObservable(this, {
      locale: observable,
      items: computed,
      shown: computed,
      choose: action,
      save: action,
    });
  }

  get items(): LanguageItem[] {
    return languageItems(this.deps.state.availableLocales);
  }

  get shown(): string {
    return selectedLanguage(this.locale, this.items);
  }

  choose(code: string): void {
    this.locale = code;
  }

  /**
   * Applies the choice (the language switches when it differs) and asks for fresh texts in any
   * case. Before any choice the entry on show is what is saved when the app has no language yet.
   */
  save(): void {
    this.deps.state.setLocale(this.locale || this.shown);
    this.deps.loadStrings();
  }
}
