import { deviceInfo } from '../platform/device/deviceInfo';
import type { OsFamily } from '../platform/device/types';
import { appendFile } from '../platform/http/filePart';
import { fetchTransport } from '../platform/http/fetchTransport';
import type { HttpTransport } from '../platform/http/types';
import { savePicture as savePlatformPicture } from '../platform/media/savePicture';
import { appStore } from './AppStore';
import { sendRequest } from './request';
import { settings } from './settings';
import type { TextKey, Translate } from './textKeys';

export function sleep(ms: number = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function isTablet(): boolean {
  return deviceInfo.isTablet();
}

export function isPortrait(): boolean {
  const { width, height } = deviceInfo.windowSize();
  return width <= height;
}

export function iPhoneX(): boolean {
  return deviceInfo.modelName().startsWith('iPhone X');
}

export type TranslateFn = Translate;

/** True when the key has a real translation: not empty, not the key, not "<key> is empty". */
export function isTranslated<K extends string = TextKey>(
  translate: (key: K) => string,
  key: K,
): boolean {
  const text = translate(key);
  return text !== '' && text !== key && text !== `${key} is empty`;
}

function block(random: () => number): string {
  return Math.floor(random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
}

/** Random identifier of the form xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (no version bits). */
export function guid(random: () => number = Math.random): string {
  const b = () => block(random);
  return `${b()}${b()}-${b()}-${b()}-${b()}-${b()}${b()}${b()}`;
}

/**
 * A counter as whole tenths of a second: a number (a fraction of a tenth is dropped) or a text
 * of decimal digits, blanks around them allowed. Anything else ("0x10", "1e3", true, a list, a
 * negative count) is no counter.
 */
function counterTenths(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
  if (typeof value === 'string' && /^ *\d+ *$/.test(value)) return parseInt(value.trim(), 10);
  return null;
}

export const hourFormatter = {
  /** Operating time in tenths of a second as "HH:MM hrs"; empty when it is not a number. */
  format(value: unknown): string {
    const tenths = counterTenths(value);
    if (tenths === null) return '';
    // Whole numbers only: a real-number division loses a minute on almost half of all counts.
    const minutes = (tenths - (tenths % 600)) / 600;
    const hours = (minutes - (minutes % 60)) / 60;
    return `${String(hours).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} hrs`;
  },
};

/** Common options of every stack screen: no platform header, a white card without shadow. */
export function navigationOptions(): {
  headerShown: false;
  contentStyle: { backgroundColor: string; shadowColor: string };
  cardStyle: { backgroundColor: string; shadowColor: string };
} {
  const card = { backgroundColor: '#ffffff', shadowColor: 'transparent' };
  return { headerShown: false, contentStyle: card, cardStyle: card };
}

/** Saves a picture to the gallery; without permission the given path comes back. */
export function savePicture(path: string): Promise<string> {
  return savePlatformPicture(path);
}

export interface UploadDeps {
  baseUrl: string;
  token: () => string | null | undefined;
  os: OsFamily;
  transport?: HttpTransport;
  append?: (
    form: FormData,
    field: string,
    path: string,
    name: string,
    type: string,
  ) => Promise<void>;
}

/** The upload address: the base with its trailing "/" replaced by "/upload". */
export function uploadTarget(baseUrl: string): string {
  return baseUrl.replace(/\/?$/, '/upload');
}

/**
 * Uploads a JPEG and resolves to the path the server gives it. Deliberately outside ApiClient:
 * no version header, no time-out, no contact block.
 */
export async function uploadPictureWith(deps: UploadDeps, path: string): Promise<string> {
  const local = deps.os === 'ios' ? path.replace(/^file:\/\//, '') : path;
  const form = new FormData();
  await (deps.append ?? appendFile)(form, 'file', local, 'photo.jpg', 'image/jpeg');
  const headers: Record<string, string> = {};
  const token = deps.token();
  if (token) headers.Authorization = `Bearer ${token}`;
  // The multipart boundary must come from the form itself, so Content-Type is left to it.
  const { body } = await sendRequest(
    deps.transport ?? fetchTransport,
    { method: 'POST', url: uploadTarget(deps.baseUrl), headers, body: form },
    (f) => {
      if (f.answered) return new Error(`Upload failed with status ${f.status}`);
      return f.cause instanceof Error ? f.cause : new Error(f.message);
    },
  );
  const stored =
    typeof body === 'object' && body !== null ? (body as { path?: unknown }).path : null;
  if (typeof stored !== 'string') throw new Error('Upload answer has no path');
  return stored;
}

/** Uploads a JPEG to the backend with the current token; resolves to its server-side path. */
export function uploadPicture(path: string): Promise<string> {
  return uploadPictureWith(
    {
      baseUrl: settings.backendBaseUrl,
      token: () => appStore.jwt,
      os: deviceInfo.osFamily(),
    },
    path,
  );
}
