import type { LocaleState } from './i18n';

// For tests of the translation engine: the app state it reads, and a backend that never answers.

/** The language state, its `locale` read from `box` (an observable one, to switch it). */
export function localeState(box?: { readonly locale: string | null }): LocaleState {
  return {
    get locale() {
      return box?.locale ?? null;
    },
    userData: null,
    setAvailableLocales: () => undefined,
    loadSettings: async () => undefined,
  };
}

/** A backend that is out of reach. */
export const offlineApi = { get: (): Promise<never> => Promise.reject(new Error('offline')) };
