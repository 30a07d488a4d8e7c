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

// The pictograms of the icon font's family (Lucide, ISC), drawn as strokes.
const QR_PATHS = [
  'M21 16h-3a2 2 0 0 0-2 2v3',
  'M21 21v.01',
  'M12 7v3a2 2 0 0 1-2 2H7',
  'M3 12h.01',
  'M12 3h.01',
  'M12 16v.01',
  'M16 12h1',
  'M21 12v.01',
  'M12 21v-1',
];
const WIFI_PATHS = [
  'M12 20h.01',
  'M2 8.82a15 15 0 0 1 20 0',
  'M5 12.859a10 10 0 0 1 14 0',
  'M8.5 16.429a5 5 0 0 1 7 0',
];

export interface StationTypeMarkProps {
  type: string;
  size: number;
}

/** The small mark of how a station is read: by its QR code or over Wi-Fi. */
export function StationTypeMark({ type, size }: StationTypeMarkProps) {
  const stroke = {
    stroke: Colors.blue,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {type === 'qr' ? (
        <>
          <Rect width={5} height={5} x={3} y={3} rx={1} {...stroke} />
          <Rect width={5} height={5} x={16} y={3} rx={1} {...stroke} />
          <Rect width={5} height={5} x={3} y={16} rx={1} {...stroke} />
          {QR_PATHS.map((d) => (
            <Path key={d} d={d} {...stroke} />
          ))}
        </>
      ) : (
        WIFI_PATHS.map((d) => <Path key={d} d={d} {...stroke} />)
      )}
    </Svg>
  );
}
