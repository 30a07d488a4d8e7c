/** Codes shorter than this are never a component's code. */
export const MIN_CODE_LENGTH = 5;

/** Type names under which readers report Interleaved 2 of 5. */
const ITF_NAMES = new Set(['org.ansi.Interleaved2of5', 'ITF', 'itf14']);

export function isItf(typeName: string | null | undefined): boolean {
  return typeName !== null && typeName !== undefined && ITF_NAMES.has(typeName);
}

/**
 * Whether the last digit is the check digit of the ones before it: weights 3, 1, 3, … from the
 * left, and the digit that completes the sum to a multiple of ten.
 */
export function hasItfCheckDigit(code: string): boolean {
  if (!/^\d{2,}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < code.length - 1; i++) sum += Number(code[i]) * (i % 2 === 0 ? 3 : 1);
  return Number(code[code.length - 1]) === (10 - (sum % 10)) % 10;
}

/** A reading as the camera delivers it. */
export interface CodeReading {
  data?: string | null;
  raw?: string | null;
}

function isJsonObjectText(text: string): boolean {
  if (!text.startsWith('{')) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The text the camera passes on for a reading, or null: its text (else its raw data), unless
 * that is a JSON object or shorter than five characters.
 */
export function acceptedCodeText(reading: CodeReading): string | null {
  const text = reading.data ? reading.data : (reading.raw ?? '');
  if (isJsonObjectText(text)) return null;
  return text.length >= MIN_CODE_LENGTH ? text : null;
}

/**
 * What the code scanner searches for a code the camera passed on, or null when it ignores it:
 * an Interleaved 2 of 5 code loses a valid check digit, and what is then too short is ignored.
 */
export function searchTextFor(code: string, typeName: string | null | undefined): string | null {
  const accepted = acceptedCodeText({ data: code });
  if (accepted === null) return null;
  const text = isItf(typeName) && hasItfCheckDigit(accepted) ? accepted.slice(0, -1) : accepted;
  return text.length >= MIN_CODE_LENGTH ? text : null;
}
