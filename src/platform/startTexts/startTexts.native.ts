import appDe from '../../core/locales/app/de.json';
import de from '../../core/locales/de.json';
import type { StartTexts } from './types';

// In the app's bundle, which Hermes maps: there at once, at no cost until read.
export const startTexts: StartTexts = { texts: { catalogue: de, app: appDe } };
