// The browser's code reader: zxing, restricted to the app's six formats. This module is loaded
// only when a camera screen reads codes, so that the reader stays out of the start bundle.
import * as ZXing from '@zxing/library';

import { ZXING_FORMAT_NAMES } from './codeFormats';
import type { CodeScan } from './types';

const {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} = ZXing;

export interface FrameReading {
  text: string;
  raw?: string;
  type: string;
  /** corner points of the code in the frame's pixels */
  points: { x: number; y: number }[];
}

export interface FrameReader {
  /** the code in a frame of RGBA pixels, or none */
  read(pixels: Uint8ClampedArray, width: number, height: number): FrameReading | null;
}

// Interleaved 2 of 5 codes of any even length from 4 digits up (zxing takes 6, 8, 10, 12, 14
// and longer ones by default).
const ITF_LENGTHS = Array.from({ length: 40 }, (_, i) => 4 + i * 2);

function invert(luminance: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(luminance.length);
  for (let i = 0; i < luminance.length; i++) out[i] = 255 - luminance[i];
  return out;
}

export function createFrameReader(): FrameReader {
  const formats = Object.keys(ZXING_FORMAT_NAMES).map(
    (name) => BarcodeFormat[name as keyof typeof BarcodeFormat],
  );
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats],
    [DecodeHintType.TRY_HARDER, true],
    [DecodeHintType.ALLOWED_LENGTHS, ITF_LENGTHS],
  ]);
  const reader = new MultiFormatReader();
  reader.setHints(hints);
  const decode = (luminance: Uint8ClampedArray, width: number, height: number) => {
    try {
      const source = new RGBLuminanceSource(luminance, width, height);
      const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
      const type = ZXING_FORMAT_NAMES[BarcodeFormat[result.getBarcodeFormat()]];
      if (!type) return null;
      const raw = result.getRawBytes();
      return {
        text: result.getText(),
        raw: raw ? Array.from(raw, (b) => String.fromCharCode(b)).join('') : undefined,
        type,
        points: (result.getResultPoints() ?? []).map((p) => ({ x: p.getX(), y: p.getY() })),
      };
    } catch {
      // nothing readable in this frame
      return null;
    } finally {
      reader.reset();
    }
  };
  return {
    read(pixels, width, height) {
      // Luminance as zxing wants it: one byte per pixel.
      const luminance = new Uint8ClampedArray(width * height);
      for (let i = 0, j = 0; i < luminance.length; i++, j += 4) {
        luminance[i] = (pixels[j] * 306 + pixels[j + 1] * 601 + pixels[j + 2] * 117) >> 10;
      }
      // Laser-marked codes are light on dark: a frame is read as it is, then inverted.
      return decode(luminance, width, height) ?? decode(invert(luminance), width, height);
    },
  };
}

/** The box around a reading, scaled from frame pixels to preview points. */
export function boundsOf(reading: FrameReading, scale: number): CodeScan['bounds'] {
  if (reading.points.length === 0) return null;
  const xs = reading.points.map((p) => p.x * scale);
  const ys = reading.points.map((p) => p.y * scale);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return {
    origin: { x, y },
    size: { width: Math.max(Math.max(...xs) - x, 4), height: Math.max(Math.max(...ys) - y, 4) },
  };
}
