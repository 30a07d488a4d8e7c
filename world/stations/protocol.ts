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

/** A controller's text reply: ISO 8859-1, cut or NUL-padded to exactly 1024 bytes. */
export function textReply(text: string): Buffer {
  const out = Buffer.alloc(TEXT_LENGTH);
  // characters outside ISO 8859-1 become "?", as the controller's text buffer holds bytes
  const latin1 = Array.from(text, (ch) => ((ch.codePointAt(0) ?? 0) > 0xff ? '?' : ch)).join('');
  out.write(latin1.slice(0, TEXT_LENGTH), 'latin1');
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

/**
 * The reply to one request, or an empty buffer for anything the controller does not know
 * (a first byte other than 1, unused codes, an index past the last component).
 */
export function replyTo(request: Buffer, ctx: ReadContext): Buffer {
  const [marker, index, command] = request;
  const none = Buffer.alloc(0);
  if (request.length !== REQUEST_LENGTH || marker !== 1) return none;
  const { station } = ctx;

  if (index === 0) {
    if (command === Command.lifesign) return numberReply(ctx.nextLifesign());
    if (command === Command.serialOrCount) return numberReply(station.components.length);
    if (command === 1 || command === 2) return textReply(station.name[command - 1]);
    return none;
  }

  const component = station.components[index - 1];
  if (!component) return none;
  switch (command) {
    case Command.componentName:
      return textReply(component.name);
    case Command.keyword:
      return textReply(component.keyword);
    case Command.serialOrCount:
      return textReply(component.serialReply);
    case Command.firmware:
      return textReply(component.firmware);
    case Command.label:
      return textReply(component.label);
    case Command.status:
      return Buffer.from([component.status & 0xff]);
    default:
      if (command >= Command.firstDiagnostics && command <= Command.lastDiagnostics) {
        const line = component.diagnostics[command - Command.firstDiagnostics];
        return textReply(lineAt(line, ctx.elapsedMs));
      }
      return none;
  }
}
