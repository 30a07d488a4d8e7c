/*
 * Checks the arc geometry against values worked out by hand and the easing against React Native's
 * own Bézier curve. The arcs are tested through their SVG path strings: `parse` turns a path back
 * into numbers, so rounding and path order are covered as well as the angles. The cases go from
 * the parts (easing, half-length, radius) to the whole set of arcs, at rest and while rotating.
 */
import { Easing } from 'react-native';

import { Colors } from './colors';
import {
  ARC_COLORS,
  cubicBezier,
  halfLength,
  loadingArcs,
  loadingEasing,
  loadingRadius,
} from './loadingArcs';

/**
 * The sweep flag is fixed at 0, so a path drawn clockwise does not match and `parse` throws. Only
 * the large-arc flag may vary.
 */
const ARC = /^M (\S+) (\S+) A (\S+) (\S+) 0 ([01]) 0 (\S+) (\S+)$/;
const parse = (d: string) => {
  const m = ARC.exec(d);
  if (!m) throw new Error(`not an arc path: ${d}`);
  const n = m.slice(1).map(Number);
  return { x1: n[0], y1: n[1], rx: n[2], ry: n[3], large: n[4], x2: n[5], y2: n[6] };
};

describe('loading easing', () => {
  const reference = Easing.bezier(0.36, 0.76, 0.69, 0.05);
  it.each([0, 0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.97, 1])(
    'agrees with the platform curve at %p',
    (x) => {
      expect(loadingEasing(x)).toBeCloseTo(reference(x), 4);
    },
  );

  it('handles curves whose x is flat in places', () => {
    const steep = cubicBezier(0, 1, 1, 0);
    expect(steep(0.5)).toBeCloseTo(Easing.bezier(0, 1, 1, 0)(0.5), 4);
  });
});

describe('arc half-length', () => {
  it.each([
    [0, 0],
    [90, 27.5],
    [180, 55],
    [270, 27.5],
    [360, 0],
    [540, 55],
    [630, 27.5],
  ])('centre %p° → %p°', (c, h) => {
    // At 90° the distance from the bottom is 90, so the half-length is 55 * (1 - 90 / 180) = 27.5.
    // Centres past 360 wrap: 540 counts as 180 and gives 55.
    expect(halfLength(c)).toBeCloseTo(h, 9);
  });
});

describe('loadingArcs', () => {
  it.each([
    [200, 6, 94],
    [120, 8, 52],
    [120, 7, 53],
  ])('size %p with stroke %p has radius %p', (size, stroke, radius) => {
    expect(loadingRadius(size, stroke)).toBe(radius);
    for (const arc of loadingArcs(0.3, size, stroke)) {
      // The path rounds to three decimals; whole-number radii such as 200 / 2 - 6 = 94 survive
      // that exactly.
      expect(parse(arc.d).rx).toBe(radius);
    }
  });

  it('at the start, arcs sit 60° apart and the one at the bottom is the longest', () => {
    const arcs = loadingArcs(0, 120, 7);
    expect(arcs.map((a) => a.center)).toEqual([0, 60, 120, 180, 240, 300]);
    // One arc per colour of the set, in its order; each a distinct colour of the palette.
    expect(arcs.map((a) => a.color)).toEqual([...ARC_COLORS]);
    expect(new Set(ARC_COLORS).size).toBe(6);
    for (const color of ARC_COLORS) expect(Object.values(Colors)).toContain(color);
    const bottom = arcs[3];
    // The bottom arc is centred at 180 with half-length 55, hence 180 - 55 and 180 + 55.
    expect([bottom.from, bottom.to]).toEqual([125, 235]);
    // Drawn from the end (235°, left of the bottom) back to the start (125°, right of it).
    const p = parse(bottom.d);
    const at = (deg: number) => [
      60 + 53 * Math.sin((deg * Math.PI) / 180),
      60 - 53 * Math.cos((deg * Math.PI) / 180),
    ];
    const [ex, ey] = at(0.9999 * 235);
    const [sx, sy] = at(125);
    expect(p.x1).toBeCloseTo(ex, 2);
    expect(p.y1).toBeCloseTo(ey, 2);
    expect(p.x2).toBeCloseTo(sx, 2);
    expect(p.y2).toBeCloseTo(sy, 2);
    expect(p.x1).toBeLessThan(60);
    expect(p.x2).toBeGreaterThan(60);
    expect(p.large).toBe(0);
  });

  it('rotates all arcs by the eased angle', () => {
    const progress = 0.4;
    const a = 360 * loadingEasing(progress);
    // Centres are not wrapped back below 360, so plain sums are expected here.
    expect(loadingArcs(progress, 200, 6).map((arc) => arc.center)).toEqual(
      [0, 60, 120, 180, 240, 300].map((k) => a + k),
    );
  });

  it.each([0, 0.13, 0.5, 0.77, 0.999])(
    'keeps every end point on the circle at progress %p',
    (progress) => {
      for (const arc of loadingArcs(progress, 200, 6)) {
        const p = parse(arc.d);
        // Two digits leave room for the rounding of the path's coordinates.
        expect(Math.hypot(p.x1 - 100, p.y1 - 100)).toBeCloseTo(94, 2);
        expect(Math.hypot(p.x2 - 100, p.y2 - 100)).toBeCloseTo(94, 2);
        expect(arc.to - arc.from).toBeLessThanOrEqual(110);
      }
    },
  );
});
