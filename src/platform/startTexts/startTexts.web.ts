import type { StartTexts } from './types';

// A file of its own, like every other language: the start script holds code only. It is fetched
// when asked for (each time: the translation engine keeps it and asks again only after a failed
// fetch): at once for a page in German, with the later texts for a page in a language that holds
// every text itself.
export const startTexts: StartTexts = {
  load: () => import('../../core/locales/texts/de').then((m) => m.texts),
};
