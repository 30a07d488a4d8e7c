import { fetchTransport } from '../platform/http/fetchTransport';
import type { HttpMethod, HttpTransport } from '../platform/http/types';
import { type RequestFailureReason, sendRequest } from './request';
import { settings } from './settings';
import type { UserRecord } from './types';

export const API_TIMEOUT_MS = 25000;

export interface ApiResponse<T = unknown> {
  status: number;
  body: T;
}

export type ApiFailureReason = RequestFailureReason;

/**
 * A failed backend request. `answered` tells whether the server answered at all: then
 * `status` and the parsed `body` are its answer; otherwise the network failed or the time-out
 * ran out, and the screens show their "no connection" text.
 */
export class ApiError extends Error {
  readonly answered: boolean;

  constructor(
    readonly reason: ApiFailureReason,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
    this.answered = reason === 'status';
  }
}

export interface ApiSession {
  /** the backend token, if any */
  jwt: string | null;
  /** none after sign-out; an empty record on a fresh install */
  userData: UserRecord | null;
}

export interface ApiClientDeps {
  baseUrl: string;
  /** where the sign-in is read as each request goes out; signed out when absent */
  session?: () => ApiSession;
  transport?: HttpTransport;
  timeoutMs?: number;
}

const CONTACT_FIELDS = ['email', 'firstName', 'lastName', 'phone'] as const;

/** The user's contact block; fields the record lacks are left out. */
export function customUserData(user: UserRecord): Partial<UserRecord> {
  const out: Partial<UserRecord> = {};
  for (const field of CONTACT_FIELDS) {
    if (user[field] !== undefined) out[field] = user[field];
  }
  return out;
}

/** Joins base and path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export interface RequestOptions {
  /** extra headers, such as an idempotency key; the client's own headers win */
  headers?: Record<string, string>;
}

/** The one client of the maker's backend. */
export class ApiClient {
  private readonly transport: HttpTransport;
  private readonly timeoutMs: number;
  private session: () => ApiSession;

  constructor(private readonly deps: ApiClientDeps) {
    this.transport = deps.transport ?? fetchTransport;
    this.timeoutMs = deps.timeoutMs ?? API_TIMEOUT_MS;
    this.session = deps.session ?? (() => SIGNED_OUT);
  }

  /** Reads the sign-in from here from now on; the app wires its state in at start. */
  useSession(session: () => ApiSession): void {
    this.session = session;
  }

  get baseUrl(): string {
    return this.deps.baseUrl;
  }

  url(path: string): string {
    return joinUrl(this.deps.baseUrl, path);
  }

  get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path);
  }

  post<T = unknown>(
    path: string,
    body: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, options);
  }

  private async request<T>(
    method: HttpMethod,
    path: string,
    body?: Record<string, unknown>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    // The session is read as each request goes out: a token set meanwhile is used next time.
    const { jwt, userData } = this.session();
    const headers: Record<string, string> = {
      ...options.headers,
      Accept: 'application/json',
      'X-Auth-Version': '2.0',
    };
    if (jwt) headers.Authorization = `Bearer ${jwt}`;
    const json =
      body !== undefined && userData ? { ...body, customUserData: customUserData(userData) } : body;
    const answer = await sendRequest(
      this.transport,
      { method, url: this.url(path), headers, json, timeoutMs: this.timeoutMs },
      (f) =>
        new ApiError(
          f.reason,
          f.answered ? `${method} ${path} answered ${f.status}` : f.message,
          f.status,
          f.body,
        ),
    );
    return { status: answer.status, body: answer.body as T };
  }
}

const SIGNED_OUT: ApiSession = { jwt: null, userData: null };

/** The app's backend client; src/app/globals.ts wires in the app state's sign-in. */
export const apiClient: ApiClient = new ApiClient({ baseUrl: settings.backendBaseUrl });
