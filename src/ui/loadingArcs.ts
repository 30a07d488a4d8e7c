// Geometry of the loading indicator: six arcs that chase each other around a circle, growing as
// they pass the bottom and shrinking to nothing at the top. Angles in degrees, 0 at the top,
// growing clockwise.

import { Colors } from './colors';

export const LOADING_PERIOD_MS = 3000;
export const ARC_COLORS = [
  Colors.blueGray,
  Colors.red,
  Colors.darkBlue,
  Colors.blue,
  Colors.gray,
  Colors.turquoise,
] as const;

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS timing functions use. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coord = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from x itself; bisection where the curve is too flat for them.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = coord(x1, x2, t) - x;
      if (Math.abs(err) < 1e-7) return coord(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 60; i++) {
      const v = coord(x1, x2, t);
      if (Math.abs(v - x) < 1e-9) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(y1, y2, t);
  };
}

export const loadingEasing = cubicBezier(0.36, 0.76, 0.69, 0.05);

/** Half the length of an arc centred at `c`: 0 at the top, 55 at the bottom. */
export function halfLength(c: number): number {
  const m = ((c % 360) + 360) % 360;
  return 55 * (1 - Math.abs(180 - m) / 180);
}

export interface Arc {
  color: string;
  /** centre angle */
  center: number;
  from: number;
  to: number;
  /** SVG path data */
  d: string;
}

function point(cx: number, cy: number, r: number, angle: number): [number, number] {
  const rad = (angle * Math.PI) / 180;
  return [cx + r * Math.sin(rad), cy - r * Math.cos(rad)];
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/** The six arcs for a progress value in [0, 1) on a `size` square with lines `strokeWidth` wide. */
export function loadingArcs(progress: number, size: number, strokeWidth: number): Arc[] {
  const radius = size / 2 - strokeWidth;
  const cx = size / 2;
  const cy = size / 2;
  const rotation = 360 * loadingEasing(progress);
  return ARC_COLORS.map((color, k) => {
    const center = rotation + 60 * k;
    const h = halfLength(center);
    const from = center - h;
    const to = center + h;
    // Drawn from the end back to the start; the factor keeps the end off the start when h is 0.
    const [x1, y1] = point(cx, cy, radius, 0.9999 * to);
    const [x2, y2] = point(cx, cy, radius, from);
    const large = to - from > 180 ? 1 : 0;
    const d = `M ${fmt(x1)} ${fmt(y1)} A ${fmt(radius)} ${fmt(radius)} 0 ${large} 0 ${fmt(x2)} ${fmt(y2)}`;
    return { color, center, from, to, d };
  });
}

/** The arcs' radius. */
export function loadingRadius(size: number, strokeWidth: number): number {
  return size / 2 - strokeWidth;
}
