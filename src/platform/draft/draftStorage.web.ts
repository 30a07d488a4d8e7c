import type { DraftStorage } from './types';

// Session storage: it survives the redirect to the identity provider and back in this tab,
// and is gone with the tab.
const KEY = '@TVN:requestDraft';

export const draftStorage: DraftStorage = {
  save(text) {
    try {
      window.sessionStorage.setItem(KEY, text);
      return true;
    } catch {
      return false;
    }
  },
  take() {
    try {
      const text = window.sessionStorage.getItem(KEY);
      window.sessionStorage.removeItem(KEY);
      return text;
    } catch {
      return null;
    }
  },
};
