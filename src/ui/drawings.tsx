// Every vector drawing of the app, with the vector library: one module, loaded with the first
// drawing shown (through ./vector), so that the library is neither in the start bundle nor
// shared between chunks. A new drawing goes here and gets its wrapper in ./vector.
import { useEffect, useState } from 'react';
import Svg, { LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { Colors } from './colors';
import { LOADING_PERIOD_MS, loadingArcs } from './loadingArcs';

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

export interface SpinnerArcsProps {
  size: number;
  strokeWidth: number;
}

/** The arcs of LoadingIndicator, chasing each other round the circle. */
export function SpinnerArcs({ size, strokeWidth }: SpinnerArcsProps) {
  const progress = useLoop(LOADING_PERIOD_MS);
  return (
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
  );
}

export interface FadeOutProps {
  width: number;
  height: number;
}

/** White fading in from the top: laid over the lower edge of a folded text. */
export function FadeOut({ width, height }: FadeOutProps) {
  return (
    <Svg width={width} height={height}>
      <LinearGradient id="leading-info-fade" x1="0" y1="0" x2="0" y2="1">
        <Stop offset="0" stopColor={Colors.white} stopOpacity="0" />
        <Stop offset="1" stopColor={Colors.white} stopOpacity="1" />
      </LinearGradient>
      <Rect x="0" y="0" width={width} height={height} fill="url(#leading-info-fade)" />
    </Svg>
  );
}

export interface PathIconProps {
  /** the path, in a 24 × 24 box */
  d: string;
  size: number;
  color: string;
}

/** A one-path pictogram. */
export function PathIcon({ d, size, color }: PathIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} fill={color} />
    </Svg>
  );
}
