import type { LanguageTexts } from '../../core/locales/types';
import type { StartTexts } from './types';

// A file of its own, like every other language: the start script holds code only, and the
// texts are fetched while it runs (the request goes out when this module is first read).
function fetchTexts(): Promise<LanguageTexts> {
  const texts = import('../../core/locales/texts/de').then((m) => m.texts);
  // A failed fetch is made again when next asked for.
  texts.catch(() => {
    if (pending === texts) pending = undefined;
  });
  return texts;
}

let pending: Promise<LanguageTexts> | undefined = fetchTexts();

export const startTexts: StartTexts = {
  load: () => {
    pending ??= fetchTexts();
    return pending;
  },
};
