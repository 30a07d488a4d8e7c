import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { LOADING_PERIOD_MS, loadingArcs } from './loadingArcs';

export interface LoadingIndicatorProps {
  size?: number;
  strokeWidth?: number;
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
export function LoadingIndicator({ size = 200, strokeWidth = 6 }: LoadingIndicatorProps) {
  const progress = useLoop(LOADING_PERIOD_MS);
  return (
    <View
      accessible
      role="progressbar"
      aria-busy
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
