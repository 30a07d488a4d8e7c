import type { GestureResponderEvent } from 'react-native';
import {
  defaultFallbackFonts,
  defaultHTMLElementModels,
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
  type RenderHTMLProps,
} from 'react-native-render-html';

import { externalOpener } from '../platform/linking/externalOpener';
import { Colors } from './colors';
import { Font } from './fonts';

type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
const HEADINGS: readonly HeadingTag[] = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];

// The renderer marks every heading as a bare "header", which screen readers (and the web build)
// take as level 1: each keeps its own level here.
function headingModel(tag: HeadingTag, level: number) {
  // The six heading models differ only in their tag name.
  const base = defaultHTMLElementModels[tag] as typeof defaultHTMLElementModels.h1;
  return base.extend({
    getReactNativeProps(tnode, pre, element) {
      const props = base.getReactNativeProps?.(tnode, pre, element) ?? {};
      const native = { ...props.native, accessibilityRole: undefined };
      return { ...props, native: { ...native, role: 'heading', 'aria-level': level } };
    },
  });
}

/** Addresses a link may show and hand on: web pages, mail and telephone. */
export function linkAddress(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  return /^(https?:|mailto:|tel:)/i.test(href.trim()) ? href.trim() : undefined;
}

// Links carry their address (the web build draws them as real links), so that screen readers
// can tell where they lead; tapping one still goes through the app's opener.
const linkModel = defaultHTMLElementModels.a.extend({
  getReactNativeProps(tnode, pre, element) {
    const props = defaultHTMLElementModels.a.getReactNativeProps?.(tnode, pre, element) ?? {};
    const href = linkAddress(tnode.attributes.href);
    if (!href) return props;
    return { ...props, native: { ...props.native, href } };
  },
});

const elementModels = {
  ...Object.fromEntries(HEADINGS.map((tag, i) => [tag, headingModel(tag, i + 1)])),
  a: linkModel,
};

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
  customHTMLElementModels: elementModels,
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
