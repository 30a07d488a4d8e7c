// The HTML renderer itself, with its parser and CSS engine: loaded on first use through
// RenderHtml, never imported directly.
import { useMemo } from 'react';
import RenderHtmlBase, {
  defaultFallbackFonts,
  defaultSystemFonts,
  type RenderHTMLProps,
} from 'react-native-render-html';

import { htmlAppFonts } from './html';
import { elementModels } from './htmlModels';

export interface HtmlEngineProps extends Omit<RenderHTMLProps, 'systemFonts' | 'fallbackFonts'> {
  /** font families the texts may use besides the platform's own (the renderer drops others) */
  appFonts?: readonly string[];
}

export function HtmlEngine({
  appFonts = htmlAppFonts,
  customHTMLElementModels,
  ...props
}: HtmlEngineProps) {
  // New lists would make the renderer build its engine again on every draw.
  const systemFonts = useMemo(() => [...defaultSystemFonts, ...appFonts], [appFonts]);
  const models = useMemo(
    () => ({ ...elementModels, ...customHTMLElementModels }),
    [customHTMLElementModels],
  );
  return (
    <RenderHtmlBase
      fallbackFonts={defaultFallbackFonts}
      systemFonts={systemFonts}
      customHTMLElementModels={models}
      {...props}
    />
  );
}
