/** A piece of a message text: plain, or a web link with the address to open. */
export type TextPart = { text: string; url?: undefined } | { text: string; url: string };

const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
const TRAILING = /[.,;:!?'"»”’]+$/;

// A link ends before punctuation that closes the sentence, and before a ")" it did not open.
function trimLink(raw: string): string {
  let link = raw.replace(TRAILING, '');
  while (link.endsWith(')') && count(link, '(') < count(link, ')')) {
    link = link.slice(0, -1).replace(TRAILING, '');
  }
  return link;
}

const count = (s: string, c: string): number => s.split(c).length - 1;

/** Splits a text into plain parts and web links ("https://…", "http://…", "www.…"). */
export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK)) {
    const start = m.index ?? 0;
    const link = trimLink(m[0]);
    if (start > last) parts.push({ text: text.slice(last, start) });
    parts.push({ text: link, url: /^www\./i.test(link) ? `https://${link}` : link });
    last = start + link.length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

const ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/** A UTC time (milliseconds since the epoch, or ISO 8601) as a Date; none when unreadable. */
export function parseUtcTime(value: unknown): Date | undefined {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) ms = Number(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    // An ISO time without a zone is UTC here; Date.parse would read it as local time.
    ms = Date.parse(/T\d/.test(text) && !ZONE.test(text) ? `${text}Z` : text);
  } else return undefined;
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm:ss" in the phone's local time; empty when the time is unreadable. */
export function localTime(utcTime: unknown): string {
  const d = parseUtcTime(utcTime);
  if (!d) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
