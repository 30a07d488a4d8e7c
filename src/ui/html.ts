import {
  defaultFallbackFonts,
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderHTMLProps,
} from 'react-native-render-html';

import { Colors } from './colors';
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

const heading = (fontSize: number) =>
  ({
    fontFamily: Font.KessorSansBold,
    fontSize,
    color: Colors.blue,
    marginTop: 0,
    marginBottom: 0,
  }) as const;

/** Tag styles of the app's HTML texts: headings, links and pictures, paragraphs as given. */
export function htmlTagsStyles(paragraph: MixedStyleDeclaration): MixedStyleRecord {
  return {
    p: paragraph,
    h1: heading(24),
    h2: heading(20),
    h3: heading(18),
    a: { color: Colors.blue },
    img: { width: '100%' },
  };
}
