/*
 * Gives the later Hungarian texts, which include no diagnostics.
 */
import catalogue from '../../later/hu.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
