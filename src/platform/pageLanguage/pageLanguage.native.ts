import type { PageLanguage } from './types';

// Phones read each text in the system's language or the one the text carries; an app has no
// page language of its own to set.
export const pageLanguage: PageLanguage = {
  set: () => undefined,
};
