export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** a text (JSON, form-encoded) or a multipart form */
  body?: string | FormData;
  /** abort after this many milliseconds; none when absent */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** header names in lower case */
  headers: Record<string, string>;
  text: string;
}

/** The request got no answer: the network failed or the time-out ran out first. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Sends one request; an answer of any status resolves, no answer rejects with TransportError. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;
