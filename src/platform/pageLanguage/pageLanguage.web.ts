/*
 * Marks the page's language by writing the tag to the html element.
 */
import type { PageLanguage } from './types';

export const pageLanguage: PageLanguage = {
  set(tag) {
    document.documentElement.lang = tag;
  },
};
