import type { LanguageTexts } from '../../core/locales/types';
import type { StartTexts } from './types';

// A file of its own, like every other language: the start script holds code only. It is fetched
// when first asked for: at once for a page in German (the first screen waits for it), with the
// later texts for a page in a language that holds every text itself.
function fetchTexts(): Promise<LanguageTexts> {
  const texts = import('../../core/locales/texts/de').then((m) => m.texts);
  // A failed fetch is made again when next asked for.
  texts.catch(() => {
    if (pending === texts) pending = undefined;
  });
  return texts;
}

let pending: Promise<LanguageTexts> | undefined;

export const startTexts: StartTexts = {
  load: () => {
    pending ??= fetchTexts();
    return pending;
  },
};
