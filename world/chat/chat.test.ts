/*
 * Checks the chat service twice over: first as a plain object with its own small limits, then
 * through HTTP requests to a started world. The service tests use long agent delays, so a
 * transcript holds just what start and send add at once. The route tests share one world from
 * beforeAll to afterAll, so chats and delays left by one test are still there for the next.
 */
import { startWorld, type World } from '../server';
import { getChatSim } from './index';
import { ChatRefusal, ChatService, MAX_ENTRIES, MAX_TEXT } from './service';

const FIELDS: Array<[string, string]> = [
  ['firstName', 'Ada'],
  ['lastName', 'Kühn'],
  ['emailAddress', 'a@example.com'],
];

/**
 * Gives the status of a ChatRefusal, or undefined when nothing was thrown. Other errors are thrown
 * on, so a plain bug fails the test instead of passing as a refusal.
 */
const refusal = (fn: () => unknown): number | undefined => {
  try {
    fn();
  } catch (e) {
    if (e instanceof ChatRefusal) return e.status;
    throw e;
  }
  return undefined;
};

describe('the chat service', () => {
  let service: ChatService;
  beforeEach(() => {
    service = new ChatService(() => 'http://127.0.0.1/chat/manuals');
    // A minute is far longer than a test runs, so no greeting or answer slips in between and entry
    // counts stay exact.
    service.delays = { greetMs: 60000, replyMs: 60000 };
  });
  afterEach(() => service.close());

  it("past a source's bound ends that source's oldest chat, never another's", () => {
    const small = new ChatService(() => '', { chatsPerSource: 3, chatsTotal: 10 });
    small.delays = service.delays;
    const theirs = small.start(FIELDS, 'origin http://127.0.0.1:8470');
    // From the fourth start on, each new chat pushes out the oldest of this source, so three of
    // the 150 remain. With the other source's chat that makes four, well below the total of 10.
    const flood = Array.from({ length: 150 }, () => small.start(FIELDS, 'origin http://evil.test'));
    expect(small.get(theirs.chatId)).toBe(theirs);
    expect(small.list()).toEqual([theirs, ...flood.slice(-3)]);
    small.close();
  });

  it('refuses a start when every source together is at the bound', () => {
    const small = new ChatService(() => '', { chatsPerSource: 3, chatsTotal: 4 });
    small.delays = service.delays;
    const kept = ['a', 'b', 'c', 'd'].map((source) => small.start(FIELDS, source));
    expect(refusal(() => small.start(FIELDS, 'e'))).toBe(429);
    // Source a has one chat of its allowed three, so nothing of its own is ended to make room; it
    // meets the total bound just as the newcomer does.
    expect(refusal(() => small.start(FIELDS, 'a'))).toBe(429);
    expect(small.list()).toEqual(kept);
    small.close();
  });

  it('refuses messages past the transcript bound and over-long texts', () => {
    const chat = service.start(FIELDS);
    expect(refusal(() => service.send(chat, 'x'.repeat(MAX_TEXT + 1)))).toBe(400);
    let status: number | undefined;
    // The join is entry 1 and each send adds two at once, the message and the typing mark. 249
    // sends bring the transcript to 499; the next would need 499 + 3 entries, over 500, and gets
    // 429.
    for (let i = 0; i < MAX_ENTRIES && status === undefined; i++) {
      status = refusal(() => service.send(chat, 'hi'));
    }
    expect(status).toBe(429);
    expect(chat.transcript.length).toBeLessThanOrEqual(MAX_ENTRIES);
  });

  it('counts positions from 1 and keeps indexes gapless', () => {
    const chat = service.start(FIELDS);
    service.send(chat, 'a');
    service.send(chat, 'b');
    // One join, then a message and a typing mark for each of the two sends, makes five.
    expect(chat.transcript.map((e) => e.index)).toEqual([1, 2, 3, 4, 5]);
    expect(service.refresh(chat, 0).messages).toHaveLength(5);
    expect(service.refresh(chat, 4)).toEqual({
      messages: chat.transcript.slice(3),
      nextPosition: 6,
    });
  });
});

describe('the chat routes', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.close());

  const form = (fields: Array<[string, string]>) => ({
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const call = (
    method: string,
    url: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ) => fetch(`${world.origin}${url}`, { method, ...init });
  const json = (body: object) => ({
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

  it.each<[string, object, number]>([
    ['a JSON start', json({ firstName: 'A', lastName: 'B', emailAddress: 'c' }), 415],
    ['a start without e-mail', form(FIELDS.slice(0, 2)), 400],
  ])('refuses %s', async (_label, request, status) => {
    const res = await call('POST', '/chat/vandrel-chat', request);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual(
      expect.objectContaining({ status, error: expect.any(String) }),
    );
  });

  // The keys are real ones from a fresh start, because they are checked before the position; wrong
  // keys would give 403 and hide the 400 expected here.
  it.each(['', '-1', 'x', '1.5'])('refuses the transcript position %p', async (position) => {
    const started = await (await call('POST', '/chat/vandrel-chat', form(FIELDS))).json();
    const res = await call(
      'POST',
      `/chat/genesys/2/chat/chat-omnichannel/${started.chatId}/refresh`,
      {
        ...form([
          ['alias', started.alias],
          ['secureKey', started.secureKey],
          ['userId', started.userId],
          ['transcriptPosition', position],
        ]),
      },
    );
    expect(res.status).toBe(400);
  });

  it('serves the page the agent links to', async () => {
    const res = await call('GET', '/chat/manuals');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });

  it('keeps the chat of the app when a web page of another origin starts 150', async () => {
    const app = await call('POST', '/chat/vandrel-chat', {
      headers: { ...form(FIELDS).headers, origin: world.origin },
      body: form(FIELDS).body,
    });
    const { chatId } = (await app.json()) as { chatId: string };
    for (let i = 0; i < 150; i++) {
      const res = await call('POST', '/chat/vandrel-chat', {
        headers: { ...form(FIELDS).headers, origin: 'http://evil.test' },
        body: form(FIELDS).body,
      });
      // A source at its bound is still served, at the cost of its own oldest chat, so none of
      // these starts is refused.
      expect(res.status).toBe(200);
    }
    expect(getChatSim(world).get(chatId)).toBeDefined();
  });

  it('sets the agent delays through its control route, within bounds', async () => {
    const put = (body: object) => call('PUT', '/world/chat/delays', json(body));
    // A delay left out keeps its value, hence 400 for the greeting.
    expect(await (await put({ replyMs: 5 })).json()).toEqual({ greetMs: 400, replyMs: 5 });
    expect((await put({ greetMs: -1 })).status).toBe(400);
    expect(getChatSim(world).delays).toEqual({ greetMs: 400, replyMs: 5 });
  });
});
