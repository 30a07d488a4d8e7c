/*
 * Gives the later English texts as one flat map.
 */
import catalogue from '../../later/en.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
