/*
 * Drives the chat client, and finally a whole conversation object, against the chat simulator of
 * one world server. Each test starts a chat of its own and passes the returned keys to every later
 * request, so transcripts do not mix. The simulator's delays, however, are shared: they are zero
 * by default here, and a test that changes them must put them back. Greetings and answers come in
 * their own time, so the tests poll for them instead of expecting them at once.
 */
import { ChatClient, ChatError } from '../../src/chat/ChatClient';
import { ChatConversation } from '../../src/chat/ChatConversation';
import { startFields } from '../../src/chat/startRequest';
import type { ChatKeys, ChatMessage, ChatStartForm } from '../../src/chat/types';
import { getChatSim } from '../../world/chat';
import { startWorld, type World } from '../../world/server';

const form: ChatStartForm = {
  firstName: 'Ada',
  lastName: 'Kühn',
  email: 'ada@example.com',
  country: 'en',
  zip: '55291',
  company: 'Presswerk & Co',
  subject1: 'AE',
  subject2: 'spareparts',
};

/**
 * Polls until `what` gives something other than undefined; false, 0 or null would count as a
 * result and end the wait. A rejection from `what` is passed on at once. With 100 tries and 50 ms
 * between them it gives up after about five seconds plus the time of the calls.
 */
async function until<T>(what: () => Promise<T | undefined>, tries = 100): Promise<T> {
  for (let i = 0; i < tries; i++) {
    const v = await what();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('gave up waiting');
}

/**
 * A transcript can hold entries of other types; counting those would end a wait too early. A
 * missing list counts as empty.
 */
const messages = (list: readonly ChatMessage[] | undefined) =>
  (list ?? []).filter((m) => m.type === 'Message');

describe('the chat client against the world', () => {
  let world: World;
  let client: ChatClient;

  beforeAll(async () => {
    world = await startWorld();
    getChatSim(world).delays = { greetMs: 0, replyMs: 0 };
    client = new ChatClient({ baseUrl: () => `${world.origin}/chat` });
  });
  afterAll(() => world.close());

  const start = (): Promise<ChatKeys> => client.start(startFields(form, 'en', 'ios'));

  it('starts a conversation with the fields as sent', async () => {
    const keys = await start();
    expect(Object.values(keys).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    // every field arrives, in order, with its value intact
    expect(getChatSim(world).get(keys.chatId)?.fields).toEqual(startFields(form, 'en', 'ios'));
  });

  it('refreshes from advancing positions, sends, and gets the answer', async () => {
    const keys = await start();
    // the greeting
    const first = await until(async () => {
      // Asking from position 0 each time re-reads the whole transcript, so a greeting that arrived
      // between two tries is not missed.
      const r = await client.refresh(keys, 0);
      return messages(r.messages).length > 0 ? r : undefined;
    });
    expect(messages(first.messages)[0]).toEqual(
      expect.objectContaining({
        text: expect.stringContaining('Hello Ada'),
        from: expect.objectContaining({ participantId: 2 }),
        index: expect.any(Number),
        utcTime: expect.any(Number),
      }),
    );
    const position = first.nextPosition as number;
    expect(position).toBeGreaterThan(0);
    // With nothing new, the position must stay where it is and not fall back to 0, or the next
    // refresh would deliver the greeting again.
    expect(await client.refresh(keys, position)).toEqual({ nextPosition: position, messages: [] });

    const sent = await client.send(keys, 'Where is the manual?');
    expect(sent.messages).toEqual([
      expect.objectContaining({
        type: 'Message',
        text: 'Where is the manual?',
        from: expect.objectContaining({ participantId: 1 }),
      }),
    ]);
    const later = await until(async () => {
      // This asks from the position before the send, so two messages are due: the user's own and
      // the agent's answer. One alone means that the answer is still on its way.
      const r = await client.refresh(keys, position);
      return messages(r.messages).length >= 2 ? r : undefined;
    });
    // the own message again (as the merge expects), then the agent's answer with a link
    expect(messages(later.messages).map((m) => m.from?.participantId)).toEqual([1, 2]);
    expect(messages(later.messages)[1].text).toContain(`${world.origin}/chat/manuals`);
    expect(later.nextPosition).toBeGreaterThan(position);
  });

  it.each<[string, (k: ChatKeys) => ChatKeys, number]>([
    ['a wrong secure key', (k) => ({ ...k, secureKey: `${k.secureKey}x` }), 403],
    ['another user id', (k) => ({ ...k, userId: 'someone' }), 403],
    ['an unknown chat', (k) => ({ ...k, chatId: 'nope' }), 404],
  ])('is refused with %s', async (_label, alter, status) => {
    // The chat is really started first and only then is one key altered, so the refusal can be put
    // down to that key.
    const keys = alter(await start());
    for (const request of [() => client.refresh(keys, 0), () => client.send(keys, 'hi')]) {
      const err = await request().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ChatError);
      expect(err).toEqual(expect.objectContaining({ reason: 'status', status }));
    }
  });

  it('fails a start without a name as an error answer', async () => {
    const err = await client
      .start(startFields({ ...form, firstName: '' }, 'en', 'ios'))
      .catch((e: unknown) => e);
    expect(err).toEqual(expect.objectContaining({ reason: 'status', status: 400 }));
  });

  it('fails with no answer when nothing listens', async () => {
    const dead = new ChatClient({ baseUrl: () => 'http://127.0.0.1:9/chat', timeoutMs: 2000 });
    const err = await dead.start(startFields(form, 'en', 'ios')).catch((e: unknown) => e);
    expect(err).toEqual(expect.objectContaining({ reason: 'network' }));
  });

  it('holds a whole conversation without showing a message twice', async () => {
    // Replies take 300 ms while the conversation is told to refresh every 100 ms, which leaves
    // room for refreshes between the question and its answer, where a message could be shown
    // twice.
    getChatSim(world).delays = { greetMs: 0, replyMs: 300 };
    const chat = new ChatConversation(await start(), client, 100);
    chat.open();
    try {
      // The condition is mapped to true or undefined because a plain false would end the wait.
      await until(async () => (chat.shownMessages.length >= 1 ? true : undefined));
      chat.setInput('Is there a manual?');
      await chat.send();
      await until(async () => (chat.shownMessages.length >= 3 ? true : undefined));
      // a few more refreshes over the same transcript
      await new Promise((r) => setTimeout(r, 400));
    } finally {
      // Runs after a failed wait too, so that neither the open conversation nor the slower replies
      // reach beyond this test.
      chat.close();
      getChatSim(world).delays = { greetMs: 0, replyMs: 0 };
    }
    const shown = chat.shownMessages;
    expect(shown.map((m) => m.from?.participantId)).toEqual([2, 1, 2]);
    // A set drops repeated indexes; it is as large as the list only if no index occurs twice.
    expect(new Set(shown.map((m) => m.index)).size).toBe(shown.length);
    expect(chat.input).toBe('');
  });
});
