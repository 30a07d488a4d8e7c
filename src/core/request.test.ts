/*
 * Runs sendRequest against a fake transport that either answers or throws, and checks both what is
 * sent and what comes back. Failures reach the tests through an error class that carries the
 * RequestFailure whole, so its fields can be compared directly. The last table checks the body
 * parsing alone.
 */
import { type HttpRequest, type HttpResponse, TransportError } from '../platform/http/types';
import { parseBody, type RequestFailure, sendRequest } from './request';

class Failed extends Error {
  constructor(readonly failure: RequestFailure) {
    super(failure.message);
  }
}

/**
 * An Error as the outcome is thrown and a response is returned; the request is recorded first, so
 * it can be inspected in either case.
 */
function transport(outcome: HttpResponse | Error) {
  const sent: HttpRequest[] = [];
  const send = async (req: HttpRequest) => {
    sent.push(req);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { send, sent };
}

const answer = (status: number, text: string): HttpResponse => ({ status, headers: {}, text });

async function failureOf(outcome: HttpResponse | Error): Promise<RequestFailure> {
  const t = transport(outcome);
  const e = await sendRequest(t.send, { method: 'GET', url: 'http://h/x' }, (f) => new Failed(f))
    .then(() => null)
    .catch((err: unknown) => err);
  // A resolved call arrives here as null and a foreign error as itself; both must fail loudly, not
  // pass as a failure without fields.
  if (!(e instanceof Failed)) throw new Error('expected the client error');
  return e.failure;
}

describe('sendRequest', () => {
  // The expected parts are partial and matched with toMatchObject, so a row states just the fields
  // it is about. The 302 row shows that a status outside 200–299 counts as a failure, with its
  // empty text read as null.
  it.each<[string, HttpResponse | Error, Partial<RequestFailure>]>([
    ['a time-out', new TransportError('timeout', 'late'), { reason: 'timeout', answered: false }],
    [
      'a network failure',
      new TransportError('network', 'down'),
      { reason: 'network', answered: false },
    ],
    ['any other throw', new Error('odd'), { reason: 'network', answered: false }],
    [
      'an error status with JSON',
      answer(409, '{"message":"taken"}'),
      { reason: 'status', answered: true, status: 409, body: { message: 'taken' } },
    ],
    ['an error status with text', answer(500, 'oops'), { status: 500, body: 'oops' }],
    ['a redirect left unfollowed', answer(302, ''), { status: 302, body: null }],
  ])('hands %s to the client as its failure', async (_name, outcome, expected) => {
    expect(await failureOf(outcome)).toMatchObject(expected);
  });

  it('keeps what the transport threw when no answer came', async () => {
    // toBe asks for the very same object, so a copy or a wrapped error would not do.
    const thrown = new TransportError('timeout', 'late');
    expect((await failureOf(thrown)).cause).toBe(thrown);
  });

  it('sends JSON with its content type and resolves with the parsed answer', async () => {
    const t = transport(answer(200, '{"ok":true}'));
    const res = await sendRequest(
      t.send,
      { method: 'POST', url: 'http://h/x', headers: { A: '1' }, json: { a: 1 }, timeoutMs: 5 },
      (f) => new Failed(f),
    );
    expect(res).toMatchObject({ status: 200, body: { ok: true } });
    // The whole request is compared: the caller's header stays beside the added Content-Type, and
    // the unserialised json field must not reach the transport.
    expect(t.sent[0]).toEqual({
      method: 'POST',
      url: 'http://h/x',
      headers: { A: '1', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 5,
    });
  });

  // The quoted row is valid JSON and loses its quotes, while the last one cannot be parsed and
  // comes back unchanged.
  it.each<[string, unknown]>([
    ['', null],
    ['{"a":[1]}', { a: [1] }],
    ['"text"', 'text'],
    ['not json', 'not json'],
  ])('parses %j as %j', (text, body) => {
    expect(parseBody(text)).toEqual(body);
  });
});
