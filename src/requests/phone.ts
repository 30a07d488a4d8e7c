import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** The telephone link (RFC 3966, E.164) of an international number, or none. */
export function telephoneLink(number: unknown): string | null {
  if (typeof number !== 'string' || !number.trim().startsWith('+')) return null;
  const parsed = parsePhoneNumberFromString(number.trim());
  return parsed?.isPossible() ? parsed.getURI() : null;
}
