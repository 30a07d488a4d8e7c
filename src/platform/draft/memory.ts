import type { DraftStorage } from './types';

/** For tests: keeps the text in memory, as a page's session storage would. */
export function memoryDraftStorage(limit = Infinity): DraftStorage & { text: string | null } {
  const store = {
    text: null as string | null,
    save(text: string) {
      if (text.length > limit) return false;
      store.text = text;
      return true;
    },
    take() {
      const text = store.text;
      store.text = null;
      return text;
    },
  };
  return store;
}
