/*
 * Gives the later German texts, the fallback for other languages' gaps.
 */
import catalogue from '../../later/de.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
