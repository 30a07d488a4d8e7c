/*
 * Gives the later Czech texts, which include no diagnostics.
 */
import catalogue from '../../later/cz.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
