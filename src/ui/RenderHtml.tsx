import type { HtmlEngineProps } from './htmlEngine';
import { lazyComponent } from './lazyComponent';

export type RenderHtmlProps = HtmlEngineProps;

/** Draws an HTML text; the renderer (some 600 kB with its parser) loads when first drawn. */
export const RenderHtml = lazyComponent<RenderHtmlProps>(() =>
  import('./htmlEngine').then((m) => m.HtmlEngine),
);
