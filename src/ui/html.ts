import {
  defaultFallbackFonts,
  defaultSystemFonts,
  type RenderHTMLProps,
} from 'react-native-render-html';

import { Font } from './fonts';

/**
 * The HTML renderer's own defaults, passed explicitly: it declares them as defaultProps of
 * function components, which React 19 no longer applies.
 */
export const htmlEngineDefaults = {
  emSize: 14,
  ignoredDomTags: [],
  ignoredStyles: [],
  classesStyles: {},
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  customHTMLElementModels: {},
  fallbackFonts: defaultFallbackFonts,
  htmlParserOptions: { decodeEntities: true },
  // The renderer drops font families it does not know.
  systemFonts: [
    ...defaultSystemFonts,
    Font.KessorSansRegular,
    Font.KessorSansBold,
    Font.KessorSansBlack,
  ],
} satisfies Partial<RenderHTMLProps>;
