import { View } from 'react-native';

import type { TranslateFn } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { SpinnerArcs } from './vector';

export interface LoadingIndicatorProps {
  size?: number;
  strokeWidth?: number;
  /** what screen readers hear; by default the catalogue's "one moment please" */
  label?: string;
}

/**
 * The spinner's default name. The catalogue has no text of its own for it; the first line of
 * the type-plate reading's wait text ("One moment please") says it in every language.
 */
export function loadingLabel(t: TranslateFn): string {
  return t('page.add-components.scan-ocr.taking-photo').split(/\r?\n/)[0].trim();
}

/**
 * The spinner: six coloured arcs chasing each other round a circle. The arcs are a vector
 * drawing that loads with the first spinner; the indicator holds its place and role meanwhile.
 */
export function LoadingIndicator({ size = 200, strokeWidth = 6, label }: LoadingIndicatorProps) {
  const t = useT();
  return (
    <View
      accessible
      role="progressbar"
      aria-busy
      aria-label={label ?? loadingLabel(t)}
      style={{ width: size, height: size, alignSelf: 'center' }}
    >
      <SpinnerArcs size={size} strokeWidth={strokeWidth} />
    </View>
  );
}
