import type { GestureResponderEvent } from 'react-native';
import type {
  MixedStyleDeclaration,
  MixedStyleRecord,
  RenderersProps,
  RenderHTMLProps,
} from 'react-native-render-html';

import { externalOpener } from '../platform/linking/externalOpener';
import { Colors } from './colors';
import { Font } from './fonts';

// What the app's HTML texts look like and do; none of it loads the renderer, which comes with
// the first text drawn (RenderHtml). Its element models are in htmlModels.ts, loaded with it.

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/**
 * The text an HTML text shows, without its markup, its blanks run together as a browser does:
 * what a message shows while the renderer loads, or in place of it.
 */
export function htmlTextContent(html: string): string {
  return html
    .replace(/<(br|\/p|\/h[1-6]|\/div|\/li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (ref, name: string) => {
      if (name[0] === '#') {
        const code = /^#x/i.test(name) ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) ? String.fromCodePoint(code) : ref;
      }
      return ENTITIES[name.toLowerCase()] ?? ref;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether an HTML text is plain text (no markup, no character references). */
export function isPlainText(html: string): boolean {
  return !/[<&]/.test(html);
}

/** Addresses a link may show and hand on: web pages, mail and telephone. */
export function linkAddress(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  return /^(https?:|mailto:|tel:)/i.test(href.trim()) ? href.trim() : undefined;
}

/** What a tap on a link in an HTML text does: the system opens it (the browser does not). */
export const htmlRenderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (event: GestureResponderEvent, href: string) => {
      event?.preventDefault?.();
      void externalOpener.open(href);
    },
  },
  img: { enableExperimentalPercentWidth: true },
};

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
  // The app's element models (htmlModels.ts) come in with the renderer.
  customHTMLElementModels: {},
  htmlParserOptions: { decodeEntities: true },
} satisfies Partial<RenderHTMLProps>;

/**
 * The app's font families the renderer may use besides the platform's own (it drops families
 * it does not know); RenderHtml adds the renderer's default and fallback fonts itself.
 */
export const htmlAppFonts: readonly string[] = [
  Font.KessorSansRegular,
  Font.KessorSansBold,
  Font.KessorSansBlack,
];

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
