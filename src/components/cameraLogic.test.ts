/*
 * Checks the camera rules as plain functions and one small class, with no camera or rendered view.
 * The tables pin the values on either side of each limit.
 */
import { codeBoxOf, PinchZoom, photoRequest, readingToPass, tapZoom } from './cameraLogic';

describe('zoom', () => {
  it('a second tap returns to no zoom', () => {
    const once = tapZoom(0, 0.3);
    expect(once).toBe(0.3);
    expect(tapZoom(once, 0.3)).toBe(0);
  });

  it.each<[number, number[], number]>([
    // iOS steps: 1.00 → 1.01 changes nothing, 1.02 raises by one step
    [0.015, [1.01], 0],
    [0.015, [1.01, 1.02], 0.015],
    // each step moves the reference: a slow long pinch climbs step by step
    [0.01, [1.02, 1.04, 1.06], 0.03],
    [0.01, [0.98, 0.9], 0],
  ])('a pinch with step %s through %j ends at %s', (step, scales, level) => {
    // With step 0.015, scale 1.01 is only 0.01 from the reference 1, while 1.02 is 0.02 away and
    // raises the level. Repeated additions of the step can leave rounding errors, hence
    // toBeCloseTo.
    const pinch = new PinchZoom(0, step);
    pinch.start();
    let now = 0;
    for (const s of scales) now = pinch.progress(s);
    expect(now).toBeCloseTo(level, 10);
  });

  it('never leaves 0..1, and each pinch starts from a reference of 1', () => {
    // From 0.995 a step of 0.01 is capped at 1, and the reference becomes 1.5. Without the reset,
    // 1.005 would count as a move down and lower the level to 0.99.
    const pinch = new PinchZoom(0.995, 0.01);
    pinch.start();
    expect(pinch.progress(1.5)).toBe(1);
    pinch.end();
    pinch.start();
    expect(pinch.progress(1.005)).toBe(1);
  });
});

describe('readings', () => {
  it.each<[string, string | null]>([
    ['ABCD', null],
    ['ABCDE', 'ABCDE'],
    ['{"errorCode":7}', null],
    ['{"station"', '{"station"'],
  ])('%j passes on as %j', (data, text) => {
    // A dropped reading makes the optional chain undefined, which becomes null to match the table.
    expect(readingToPass({ data, type: 'qr' })?.text ?? null).toBe(text);
  });

  it('shows a box only for bounds with an origin and a size', () => {
    expect(codeBoxOf({ data: 'x', type: 'qr', bounds: null })).toBeNull();
    const bounds = { origin: { x: 1, y: 2 }, size: { width: 3, height: 4 } };
    expect(codeBoxOf({ data: 'x', type: 'qr', bounds })).toBe(bounds);
  });
});

describe('photos', () => {
  it.each([
    [400, true, { width: 1920, skipProcessing: false }],
    [280, true, { width: 860, skipProcessing: false }],
    [280, false, { width: 860, skipProcessing: true }],
  ])('on a window %i wide with base64 %s', (width, base64, expected) => {
    // Width 280 is below the limit of 300, so the photo is 860 wide; processing is skipped only
    // when base64 is off too.
    expect(photoRequest(width, base64)).toMatchObject({ quality: 0.8, base64, ...expected });
  });
});
