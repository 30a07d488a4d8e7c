import type { DiagnosticLine, SimStation } from './types';

export const REQUEST_LENGTH = 3;
export const TEXT_LENGTH = 1024;

export const Command = {
  componentName: 1,
  keyword: 2,
  /** the component count at index 0, the serial reply at a component index */
  serialOrCount: 3,
  firmware: 5,
  label: 7,
  status: 9,
  firstDiagnostics: 10,
  lastDiagnostics: 73,
  lifesign: 200,
} as const;

/** A text as the controller holds it: ISO 8859-1 bytes, at most 1024, no padding. */
export function textBytes(text: string): Buffer {
  // characters outside ISO 8859-1 become "?", as the controller's text buffer holds bytes
  const latin1 = Array.from(text, (ch) => ((ch.codePointAt(0) ?? 0) > 0xff ? '?' : ch)).join('');
  return Buffer.from(latin1.slice(0, TEXT_LENGTH), 'latin1');
}

/** A controller's text reply: ISO 8859-1, cut or NUL-padded to exactly 1024 bytes. */
export function textReply(text: string): Buffer {
  const out = Buffer.alloc(TEXT_LENGTH);
  textBytes(text).copy(out);
  return out;
}

/** A 32-bit little-endian number; values outside the range wrap as the controller's do. */
export function numberReply(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32LE(value >>> 0);
  return out;
}

export function lineAt(line: DiagnosticLine | undefined, elapsedMs: number): string {
  if (line === undefined) return '';
  if (typeof line === 'string') return line;
  if (line.cycle.length === 0) return '';
  const step = Math.floor(Math.max(0, elapsedMs) / Math.max(1, line.everyMs));
  return line.cycle[step % line.cycle.length];
}

/** What the controller reads out for one request; `lifesign` is the counter to report. */
export interface ReadContext {
  station: SimStation;
  /** time since the station came up, for the lines that change */
  elapsedMs: number;
  nextLifesign(): number;
}

/** What a request reads: a text (its bytes, unpadded), a number (4 bytes) or a status byte. */
export type Content =
  | { kind: 'text'; bytes: Buffer }
  | { kind: 'number'; bytes: Buffer }
  | { kind: 'status'; bytes: Buffer };

/**
 * What the controller holds for one request, or null for anything it does not know (a first
 * byte other than 1, unused codes, an index past the last component): those get no reply.
 */
export function contentFor(request: Buffer, ctx: ReadContext): Content | null {
  const [marker, index, command] = request;
  if (request.length !== REQUEST_LENGTH || marker !== 1) return null;
  const { station } = ctx;
  const text = (t: string): Content => ({ kind: 'text', bytes: textBytes(t) });
  const number = (n: number): Content => ({ kind: 'number', bytes: numberReply(n) });

  if (index === 0) {
    if (command === Command.lifesign) return number(ctx.nextLifesign());
    if (command === Command.serialOrCount) return number(station.components.length);
    if (command === 1 || command === 2) return text(station.name[command - 1]);
    return null;
  }

  const component = station.components[index - 1];
  if (!component) return null;
  switch (command) {
    case Command.componentName:
      return text(component.name);
    case Command.keyword:
      return text(component.keyword);
    case Command.serialOrCount:
      return text(component.serialReply);
    case Command.firmware:
      return text(component.firmware);
    case Command.label:
      return text(component.label);
    case Command.status:
      return { kind: 'status', bytes: Buffer.from([component.status & 0xff]) };
    default:
      if (command >= Command.firstDiagnostics && command <= Command.lastDiagnostics) {
        const line = component.diagnostics[command - Command.firstDiagnostics];
        return text(lineAt(line, ctx.elapsedMs));
      }
      return null;
  }
}

/** The reply at the asked length (texts NUL-padded to 1024), or an empty buffer for none. */
export function replyTo(request: Buffer, ctx: ReadContext): Buffer {
  const content = contentFor(request, ctx);
  if (!content) return Buffer.alloc(0);
  if (content.kind !== 'text') return content.bytes;
  const out = Buffer.alloc(TEXT_LENGTH);
  content.bytes.copy(out);
  return out;
}
