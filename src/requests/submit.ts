import { ApiError } from '../core/ApiClient';
import { apiClient } from '../core/ApiClient';
import { appStore } from '../core/AppStore';
import { i18n } from '../core/i18n';

/** How a request ended, as the screens map it to their dialogs. */
export type SubmitOutcome<T = unknown> =
  | { kind: 'ok'; body: T }
  /** The server answered with an error; `expired` when it refused the app's sign-in. */
  | { kind: 'answered-with-error'; status: number; expired: boolean }
  /** No answer: no connection or a time-out. */
  | { kind: 'no-answer' };

export interface Poster {
  post<T>(
    path: string,
    body: Record<string, unknown>,
    options?: { headers?: Record<string, string> },
  ): Promise<{ body: T }>;
}

export interface SubmitOptions {
  /** sent as "Idempotency-Key", so that a repeated send is taken once */
  idempotencyKey?: string;
  client?: Poster;
  /** the language to append instead of the one in use (a queued request keeps its own) */
  language?: string;
  /** whether the app holds a backend token (a 401 then means the sign-in expired) */
  loggedin?: boolean;
}

/**
 * The language appended to submit paths: the one chosen, or else the one the texts show in
 * (the chosen one may be none on a phone whose languages the app does not offer).
 */
export function requestLanguage(): string {
  return appStore.locale || i18n.language || 'de';
}

export async function submitRequest<T = unknown>(
  endpoint: string,
  body: Record<string, unknown>,
  options: SubmitOptions = {},
): Promise<SubmitOutcome<T>> {
  const client = options.client ?? apiClient;
  const headers: Record<string, string> = {};
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  const loggedin = options.loggedin ?? Boolean(appStore.jwt);
  try {
    const res = await client.post<T>(`${endpoint}${options.language ?? requestLanguage()}`, body, {
      headers,
    });
    return { kind: 'ok', body: res.body };
  } catch (e) {
    if (e instanceof ApiError && e.answered) {
      const status = e.status ?? 0;
      return { kind: 'answered-with-error', status, expired: status === 401 && loggedin };
    }
    return { kind: 'no-answer' };
  }
}
