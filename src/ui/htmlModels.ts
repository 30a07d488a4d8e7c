// The app's element models of the HTML renderer; loaded with it (htmlEngine.tsx).
import { defaultHTMLElementModels } from 'react-native-render-html';

import { linkAddress } from './html';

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

/** The app's element models: headings with their levels, links with their addresses. */
export const elementModels = {
  ...Object.fromEntries(HEADINGS.map((tag, i) => [tag, headingModel(tag, i + 1)])),
  a: linkModel,
};
