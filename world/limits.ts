import type { FastifyRequest } from 'fastify';

/**
 * Bounds on what clients can make the world hold. A web page that a developer opens can send
 * to the world as well, so nothing a client fills grows without end. Tests lower them through
 * `startWorld({ limits })` instead of sending megabytes.
 */
export interface WorldLimits {
  /** bytes of a JSON (or text) body, for every route that declares no limit of its own */
  jsonBody: number;
  /** bytes of a form-encoded body (chat, sign-in form) */
  formBody: number;
  /** bytes of one uploaded file */
  uploadFile: number;
  /** uploads one uploader (a signed-in user, else a web origin) may make in a day */
  uploadsPerUploader: number;
  /** uploads the world keeps at all, and their bytes */
  uploadsTotal: number;
  uploadBytesTotal: number;
  /** requests the backend's request log keeps, and the bytes it keeps of them */
  requestLogEntries: number;
  requestLogBytes: number;
  /** a logged body larger than this is kept as a summary */
  requestLogBody: number;
  /** open chats per web origin (its oldest ends past this), and in all */
  chatsPerSource: number;
  chatsTotal: number;
  /** Wi-Fi clients per web origin (its least recently seen is forgotten past this), in all */
  wifiClientsPerSource: number;
  wifiClientsTotal: number;
  /** open or opening bridges per Wi-Fi client, and in all */
  bridgesPerClient: number;
  bridgesTotal: number;
  /** wrong passwords for one account before the sign-in page makes it wait */
  loginFreeFailures: number;
  /** the first wait, doubled for every further wrong password, up to the longest */
  loginBackoffMs: number;
  loginBackoffMaxMs: number;
}

export const defaultLimits: WorldLimits = {
  jsonBody: 64 * 1024,
  formBody: 16 * 1024,
  uploadFile: 15 * 1024 * 1024,
  uploadsPerUploader: 200,
  uploadsTotal: 5000,
  uploadBytesTotal: 2 * 1024 * 1024 * 1024,
  requestLogEntries: 200,
  requestLogBytes: 1024 * 1024,
  requestLogBody: 8 * 1024,
  chatsPerSource: 20,
  chatsTotal: 500,
  wifiClientsPerSource: 100,
  wifiClientsTotal: 1000,
  bridgesPerClient: 8,
  bridgesTotal: 64,
  loginFreeFailures: 3,
  loginBackoffMs: 1000,
  loginBackoffMaxMs: 60_000,
};

/** Requests that no browser page sent (the native app, tests, tools) share this source. */
export const LOCAL_SOURCE = 'local';

/**
 * Whose request this is, as far as the world can tell: a browser names the page's origin in
 * every POST and WebSocket request and lets no page change it. All requests come from
 * loopback, so the address tells nothing; a client id in a header is the client's own choice.
 */
export function requestSource(req: FastifyRequest): string {
  const origin = req.headers.origin;
  return typeof origin === 'string' && origin !== '' ? `origin ${origin}` : LOCAL_SOURCE;
}
