// The camera view's rules, without React: zoom by tap and pinch, the code box, which readings
// go on, and how a photo is taken.
import type { CodeBounds, CodeScan, PhotoRequest } from '../platform/camera/types';
import { acceptedCodeText } from './scanRules';

/** The code box goes this long after the last reading that moved it. */
export const CODE_BOX_MS = 300;
export const CODE_BOX_COLOR = '#30f0a2';

/** A tap zooms in to the preset level when there is no zoom, and back out otherwise. */
export function tapZoom(level: number, preset: number): number {
  return level === 0 ? preset : 0;
}

/**
 * Pinch zoom in steps: whenever the pinch's scale has moved more than a step away from the
 * reference, the level moves one step (within 0..1) and the reference becomes the scale.
 */
export class PinchZoom {
  private reference = 1;

  constructor(
    public level: number,
    private readonly step: number,
  ) {}

  start(): void {
    this.reference = 1;
  }

  /** The level after this scale. */
  progress(scale: number): number {
    if (scale - this.reference > this.step) {
      this.level = Math.min(1, this.level + this.step);
      this.reference = scale;
    } else if (this.reference - scale > this.step) {
      this.level = Math.max(0, this.level - this.step);
      this.reference = scale;
    }
    return this.level;
  }

  end(): void {
    this.reference = 1;
  }
}

/** The text and type a reading hands on, or none when it is dropped. */
export function readingToPass(scan: CodeScan): { text: string; type: string } | null {
  const text = acceptedCodeText({ data: scan.data, raw: scan.raw });
  return text === null ? null : { text, type: scan.type };
}

/** A reading's box, when it has an origin and a size. */
export function codeBoxOf(scan: CodeScan): CodeBounds | null {
  const b = scan.bounds;
  if (!b || !b.origin || !b.size) return null;
  if (![b.origin.x, b.origin.y, b.size.width, b.size.height].every(Number.isFinite)) return null;
  return b;
}

/** How the shutter takes a photo on a window this wide. */
export function photoRequest(windowWidth: number, base64: boolean): PhotoRequest {
  const narrow = windowWidth < 300;
  return {
    quality: 0.8,
    base64,
    width: narrow ? 860 : 1920,
    skipProcessing: !base64 && narrow,
  };
}
