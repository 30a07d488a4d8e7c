import { type HttpRequest, type HttpResponse, type HttpTransport, TransportError } from './types';

// fetch and AbortController are the same standard API on Android, iOS and the web, so one
// implementation serves all platforms.
export function createFetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      req.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.timeoutMs);
    try {
      const res = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
      });
      // The time-out covers the body as well: a server that stalls mid-answer also fails.
      const text = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: res.status, headers, text };
    } catch (e) {
      if (timedOut) throw new TransportError('timeout', `No answer within ${req.timeoutMs} ms`);
      throw new TransportError('network', e instanceof Error ? e.message : String(e));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  };
}

export const fetchTransport: HttpTransport = (req) => createFetchTransport()(req);
