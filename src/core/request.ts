// The one way the app's HTTP clients send a request and read the answer: the transport's
// failures, the status check and the body's parsing in one place. Each client keeps its own
// address, headers, error type and rules about what an answer must hold.
import { type HttpRequest, type HttpTransport, TransportError } from '../platform/http/types';

/** `status`: the server answered, with a status outside 200–299; otherwise no answer came. */
export type RequestFailureReason = 'status' | 'network' | 'timeout';

export interface RequestFailure {
  reason: RequestFailureReason;
  /** the server answered (`reason` is "status"); then `status` and `body` are its answer */
  answered: boolean;
  message: string;
  status?: number;
  body?: unknown;
  /** what the transport threw, when no answer came */
  cause?: unknown;
}

export interface Answer {
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  /** the parsed JSON; the text itself when it is no JSON; none when it is empty */
  body: unknown;
}

export interface SendRequest extends Omit<HttpRequest, 'body'> {
  /** sent as JSON, with its Content-Type */
  json?: unknown;
  /** sent as it is: a form-encoded text or a multipart form (which sets its own Content-Type) */
  body?: HttpRequest['body'];
}

/** The answer's text as JSON; the text itself when it is no JSON, none when it is empty. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const isOk = (status: number) => status >= 200 && status <= 299;

/**
 * Sends one request. A 2xx answer resolves with its parsed body; no answer, or another status,
 * rejects with the error `fail` makes of it (each client has its own error type).
 */
export async function sendRequest(
  transport: HttpTransport,
  request: SendRequest,
  fail: (failure: RequestFailure) => Error,
): Promise<Answer> {
  const { json, body, headers, ...rest } = request;
  const sent: HttpRequest = { ...rest, headers: { ...headers } };
  if (json !== undefined) {
    sent.body = JSON.stringify(json);
    sent.headers = { ...sent.headers, 'Content-Type': 'application/json' };
  } else if (body !== undefined) {
    sent.body = body;
  }
  let res;
  try {
    res = await transport(sent);
  } catch (e) {
    const reason = e instanceof TransportError ? e.kind : 'network';
    const message = e instanceof Error ? e.message : String(e);
    throw fail({ reason, answered: false, message, cause: e });
  }
  const parsed = parseBody(res.text);
  if (!isOk(res.status)) {
    throw fail({
      reason: 'status',
      answered: true,
      message: `${request.method} ${request.url} answered ${res.status}`,
      status: res.status,
      body: parsed,
    });
  }
  return { status: res.status, headers: res.headers, body: parsed };
}
