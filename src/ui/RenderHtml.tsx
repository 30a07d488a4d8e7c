import type { StyleProp, TextStyle } from 'react-native';

import { htmlTextContent } from './html';
import type { HtmlEngineProps } from './htmlEngine';
import { lazyComponent } from './lazyComponent';
import { Text } from './Text';

export type RenderHtmlProps = HtmlEngineProps;

/**
 * Draws an HTML text; the renderer (some 600 kB with its parser) loads when first drawn. Until
 * it is there (or if it cannot be loaded, offline) the text shows without its markup.
 */
export const RenderHtml = lazyComponent<RenderHtmlProps>(
  () => import('./htmlEngine').then((m) => m.HtmlEngine),
  ({ source, baseStyle }) => {
    const html = source && 'html' in source ? source.html : '';
    // The app's base styles are plain text styles.
    return <Text style={baseStyle as StyleProp<TextStyle>}>{htmlTextContent(html)}</Text>;
  },
);
