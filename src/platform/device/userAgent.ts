// User-agent reading for the web build, kept apart so it can be tested with plain strings.
import type { OsFamily } from './types';

export function osFromUserAgent(ua: string): string {
  if (/iPad|iPhone|iPod/.test(ua)) return 'iOS';
  if (/Android/.test(ua)) return 'Android';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

/** iPadOS presents itself as a Mac with touch; phones and tablets name their system. */
export function osFamilyFromUserAgent(ua: string, maxTouchPoints: number): OsFamily {
  if (/iPad|iPhone|iPod/.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1)) return 'ios';
  if (/Android/.test(ua)) return 'android';
  return 'other';
}

export function modelFromUserAgent(ua: string): string {
  const ios = /(iPad|iPhone|iPod)/.exec(ua);
  if (ios) return ios[1];
  // "Android 14; Pixel 8 Build/..." or "Android 14; Pixel 8)"
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android && android[1] !== 'K') return android[1].trim();
  return '';
}

export function isTabletUserAgent(ua: string, maxTouchPoints: number): boolean {
  if (/iPad/.test(ua)) return true;
  // iPadOS presents itself as a Mac with touch.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return true;
  return /Android/.test(ua) && !/Mobile/.test(ua);
}
