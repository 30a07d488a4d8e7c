import type { DraftStorage } from './types';

// The sign-in opens the system browser over the app, which keeps running with its screens and
// their forms as they are: nothing needs to be kept aside.
export const draftStorage: DraftStorage = {
  save: () => false,
  take: () => null,
};
