import { isTranslated, type TranslateFn } from '../core/helpers';

/**
 * Addresses of documents that a phone's web view cannot show itself (PDF files and the
 * maker's download links); where the platform says so, the system opens them instead.
 */
export function isDocumentAddress(url: string | null | undefined): boolean {
  return !!url && (url.includes('.pdf') || url.includes('PDFDownload'));
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The host (and port, unless the scheme's own) of an http(s) address, lower case; else null. */
export function webHostOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = DEFAULT_PORTS[match[1].toLowerCase()];
  return authority.endsWith(`:${port}`) ? authority.slice(0, -port.length - 1) : authority;
}

/**
 * A message from a page is an address to open outside the app only when the page is one of
 * the document viewer's (the page script sends its links from there; any other page could
 * post anything) and the address is a web page's.
 */
export function addressFromMessage(
  data: unknown,
  pageUrl: string,
  viewerHost: string,
): string | null {
  if (typeof data !== 'string' || data === '' || !viewerHost) return null;
  if (webHostOf(pageUrl) !== webHostOf(`https://${viewerHost}`)) return null;
  return webHostOf(data) ? data.trim() : null;
}

export const HOWTO_VIDEO_KEY = 'page.howto.video.url';

/** The how-to video: the current language's address when it has one, else the default. */
export function howtoVideoAddress(t: TranslateFn, defaultUrl: string): string {
  return isTranslated(t, HOWTO_VIDEO_KEY) ? t(HOWTO_VIDEO_KEY) : defaultUrl;
}
