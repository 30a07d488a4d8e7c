import { isTranslated, type TranslateFn } from '../core/helpers';

/**
 * Addresses of documents that a phone's web view cannot show itself (PDF files and the
 * maker's download links); where the platform says so, the system opens them instead.
 */
export function isDocumentAddress(url: string | null | undefined): boolean {
  return !!url && (url.includes('.pdf') || url.includes('PDFDownload'));
}

/** A message from the page script is an address to open outside the app when it has content. */
export function addressFromMessage(data: unknown): string | null {
  return typeof data === 'string' && data !== '' ? data : null;
}

export const HOWTO_VIDEO_KEY = 'page.howto.video.url';

/** The how-to video: the current language's address when it has one, else the default. */
export function howtoVideoAddress(t: TranslateFn, defaultUrl: string): string {
  return isTranslated(t, HOWTO_VIDEO_KEY) ? t(HOWTO_VIDEO_KEY) : defaultUrl;
}
