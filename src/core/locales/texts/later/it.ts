/*
 * Gives Italian diagnostics texts, with no interface texts among them.
 */
import catalogue from '../../later/it.json';
import type { Texts } from '../../types';

export const texts: Texts = catalogue;
