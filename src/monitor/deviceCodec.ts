/** The commands of the device link; a request is always [1, index, command]. */
export const COMMAND = {
  lifesign: 200,
  componentCount: 3,
  componentName: 1,
  componentKeyword: 2,
  componentSerialNumber: 3,
  componentFirmwareVersion: 5,
  componentLabel: 7,
  componentStatus: 9,
  /** line 1; line n is this + n - 1 */
  firstDiagnosticsLine: 10,
} as const;

export const TEXT_REPLY_LENGTH = 1024;
export const NUMBER_REPLY_LENGTH = 4;
export const STATUS_REPLY_LENGTH = 1;

export function request(index: number, command: number): number[] {
  return [1, index & 0xff, command & 0xff];
}

/**
 * A text reply: each byte is the Latin-1 character of that code; white space trimmed at both
 * ends, then every NUL removed. Trimming first keeps blanks that stand before NUL padding.
 */
export function toIso(bytes: ArrayLike<number>): string;
export function toIso(bytes: ArrayLike<number> | null | undefined): string | undefined;
export function toIso(bytes: ArrayLike<number> | null | undefined): string | undefined {
  if (bytes === null || bytes === undefined) return undefined;
  // Works on the bytes: replies are 1024 long and mostly NUL padding, and building the whole
  // text first costs more than the reading itself.
  let start = 0;
  let end = bytes.length;
  while (start < end && isLatin1Space(bytes[start] & 0xff)) start++;
  while (end > start && isLatin1Space(bytes[end - 1] & 0xff)) end--;
  // The NUL padding at the end goes first; blanks before it stay, as they were not at the end.
  while (end > start && (bytes[end - 1] & 0xff) === 0) end--;
  let text = '';
  for (let i = start; i < end; i++) {
    const b = bytes[i] & 0xff;
    if (b !== 0) text += String.fromCharCode(b);
  }
  return text;
}

/** The Latin-1 characters that trimming removes: tab to carriage return, blank, no-break space. */
function isLatin1Space(b: number): boolean {
  return (b >= 0x09 && b <= 0x0d) || b === 0x20 || b === 0xa0;
}

/** A number reply: little-endian, signed 32 bits; a short reply is zero-extended. */
export function toNumber(bytes: ArrayLike<number> | null | undefined): number {
  if (!bytes) return 0;
  let value = 0;
  const n = Math.min(bytes.length, 4);
  for (let k = 0; k < n; k++) value |= (bytes[k] & 0xff) << (8 * k);
  return value | 0;
}
