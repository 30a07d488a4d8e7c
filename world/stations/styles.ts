import { type Content, TEXT_LENGTH } from './protocol';
import type { ReplyStyle, ReplyStyleName } from './types';

/*
 * How a controller lays its replies on the wire. The content is the same in every style; what
 * differs is padding, termination, segmenting and timing, as controllers written by different
 * people do it:
 *   fixed           texts NUL-padded to the asked 1024 bytes, numbers 4, status 1
 *   unpadded        texts only as long as they are (an empty text is no bytes at all)
 *   nul-terminated  texts followed by one NUL
 *   block           texts NUL-padded to a block (64 bytes), shorter than asked
 *   zero-empty      like fixed, but an empty text is no bytes at all
 *   split           like fixed, in several segments with pauses of up to `pauseMs`
 *   slow            like zero-empty, each reply waiting up to `delayMs` before its first byte
 *   surplus         like fixed, followed by `surplusBytes` more bytes, in the same segment or
 *                   (every second reply) in a later one, before the next request is read
 *   mixed           fixed, unpadded, nul-terminated, block and zero-empty in turn, and every
 *                   third reply split with pauses of up to `pauseMs`
 */

export const DEFAULT_BLOCK = 64;
export const DEFAULT_PAUSE_MS = 100;
export const DEFAULT_SLOW_MS = 2000;
export const DEFAULT_SURPLUS = 3;
/** the later segment of "surplus" follows its reply after this long */
export const SURPLUS_LATER_MS = 5;

export interface Segment {
  /** wait this long before sending the segment */
  pauseMs: number;
  bytes: Buffer;
}

type Layout = 'fixed' | 'unpadded' | 'nul-terminated' | 'block' | 'zero-empty';
const mixedLayouts: Layout[] = ['fixed', 'unpadded', 'nul-terminated', 'block', 'zero-empty'];
// the first byte of "slow" replies waits this share of delayMs, in turn
const slowShares = [0.5, 1, 0.25, 0.75];

function laidOut(content: Content, layout: Layout, block: number): Buffer {
  if (content.kind !== 'text') return content.bytes;
  const text = content.bytes;
  const padded = (length: number): Buffer => {
    const out = Buffer.alloc(Math.min(TEXT_LENGTH, Math.max(length, text.length)));
    text.copy(out);
    return out;
  };
  switch (layout) {
    case 'fixed':
      return padded(TEXT_LENGTH);
    case 'unpadded':
      return text;
    case 'nul-terminated':
      return padded(text.length + 1);
    case 'block':
      return padded(Math.max(1, Math.ceil(text.length / block)) * block);
    case 'zero-empty':
      return text.length === 0 ? text : padded(TEXT_LENGTH);
  }
}

/** Cuts `bytes` into three or so pieces (numbers 1 + 3) with pauses between them. */
function pieces(bytes: Buffer, maxPauseMs: number, turn: number): Segment[] {
  if (bytes.length <= 1) return [{ pauseMs: 0, bytes }];
  const cuts =
    bytes.length === 4 ? [1] : [Math.ceil(bytes.length / 3), Math.ceil((2 * bytes.length) / 3)];
  const out: Segment[] = [];
  let start = 0;
  [...cuts, bytes.length].forEach((end, i) => {
    if (end <= start) return;
    // pauses vary from a third of the maximum up to the maximum
    const pauseMs = i === 0 ? 0 : Math.round((maxPauseMs * (((turn + i) % 3) + 1)) / 3);
    out.push({ pauseMs, bytes: bytes.subarray(start, end) });
    start = end;
  });
  return out;
}

/**
 * The segments of one reply in `style`; `turn` counts the controller's replies, so that the
 * styles that vary do so in a fixed order. No segments: the controller sends nothing.
 */
export function segmentsFor(content: Content, style: ReplyStyle, turn: number): Segment[] {
  const block = style.blockBytes ?? DEFAULT_BLOCK;
  const maxPause = style.pauseMs ?? DEFAULT_PAUSE_MS;
  const one = (layout: Layout, pauseMs = 0): Segment[] => {
    const bytes = laidOut(content, layout, block);
    return bytes.length ? [{ pauseMs, bytes }] : [];
  };
  const name: ReplyStyleName = style.style;
  switch (name) {
    case 'fixed':
    case 'unpadded':
    case 'nul-terminated':
    case 'block':
    case 'zero-empty':
      return one(name);
    case 'split':
      return pieces(laidOut(content, 'fixed', block), maxPause, turn);
    case 'slow': {
      const delay = Math.round((style.delayMs ?? DEFAULT_SLOW_MS) * slowShares[turn % 4]);
      return one('zero-empty', delay);
    }
    case 'surplus': {
      const extra = Buffer.alloc(style.surplusBytes ?? DEFAULT_SURPLUS, 0x55);
      const reply = laidOut(content, 'fixed', block);
      return turn % 2 === 0
        ? [{ pauseMs: 0, bytes: Buffer.concat([reply, extra]) }]
        : [
            { pauseMs: 0, bytes: reply },
            { pauseMs: SURPLUS_LATER_MS, bytes: extra },
          ];
    }
    case 'mixed': {
      const bytes = laidOut(content, mixedLayouts[turn % mixedLayouts.length], block);
      if (bytes.length === 0) return [];
      return turn % 3 === 2 ? pieces(bytes, maxPause, turn) : [{ pauseMs: 0, bytes }];
    }
  }
}
