/** What the system may be asked to open: web pages, mail and telephone links. */
export type AddressKind = 'page' | 'mail' | 'phone';

const KINDS: Record<string, AddressKind> = {
  http: 'page',
  https: 'page',
  mailto: 'mail',
  tel: 'phone',
};

/**
 * The address as a browser reads it (blanks and control characters around it dropped, tabs
 * and line breaks inside it dropped) and its kind, or null for an address of any other scheme
 * ("javascript:", "data:", "file:", an app's own scheme) or none at all.
 */
export function openableAddress(url: unknown): { url: string; kind: AddressKind } | null {
  if (typeof url !== 'string') return null;
  // eslint-disable-next-line no-control-regex
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned)?.[1].toLowerCase();
  const kind = scheme === undefined ? undefined : KINDS[scheme];
  return kind ? { url: cleaned, kind } : null;
}
