import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { TranslateFn } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { LOADING_PERIOD_MS, loadingArcs } from './loadingArcs';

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

/** Progress in [0, 1), running round every period while the component is shown. */
function useLoop(periodMs: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame: number | undefined;
    const start = Date.now();
    const tick = () => {
      setProgress(((Date.now() - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [periodMs]);
  return progress;
}

/** The spinner: six coloured arcs chasing each other round a circle. */
export function LoadingIndicator({ size = 200, strokeWidth = 6, label }: LoadingIndicatorProps) {
  const t = useT();
  const progress = useLoop(LOADING_PERIOD_MS);
  return (
    <View
      accessible
      role="progressbar"
      aria-busy
      aria-label={label ?? loadingLabel(t)}
      style={{ width: size, height: size, alignSelf: 'center' }}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        {loadingArcs(progress, size, strokeWidth).map((arc) => (
          <Path
            key={arc.color}
            d={arc.d}
            stroke={arc.color}
            strokeWidth={strokeWidth}
            strokeLinecap="square"
            fill="none"
          />
        ))}
      </Svg>
    </View>
  );
}
