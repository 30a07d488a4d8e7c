import { texts } from '../../core/locales/texts/de';
import type { StartTexts } from './types';

// In the app's bundle, which Hermes maps: there at once, at no cost until read.
export const startTexts: StartTexts = { texts };
