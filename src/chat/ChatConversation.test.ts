/*
 * Drives ChatConversation against a hand-operated service and a fake clock. Advancing the clock
 * fires the polling interval, each refresh parks a pending promise in the fake client, and the
 * test then resolves or rejects it in whatever order the case needs. After settling a refresh, a
 * test awaits flush before it looks at the messages or the position. Tests that open a
 * conversation also close it, which clears its interval.
 */
import { autorun } from 'mobx';

import type { RefreshAnswer, SendAnswer } from './ChatClient';
import { ChatConversation, type ConversationClient } from './ChatConversation';
import type { ChatKeys, ChatMessage } from './types';

const keys: ChatKeys = { alias: '117', chatId: 'c1', secureKey: 's', userId: 'u' };

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A chat service whose answers the test hands out one by one. */
function fakeClient() {
  // One entry per call, in call order, so refreshes[0] is the first tick even if a later one is
  // answered sooner.
  const refreshes: Array<{ position: number } & Deferred<RefreshAnswer>> = [];
  const sends: Array<{ text: string } & Deferred<SendAnswer>> = [];
  const client: ConversationClient = {
    refresh: (_k, position) =>
      new Promise((resolve, reject) => refreshes.push({ position, resolve, reject })),
    send: (_k, text) => new Promise((resolve, reject) => sends.push({ text, resolve, reject })),
  };
  return { client, refreshes, sends };
}

const msg = (index: number, text: string, type = 'Message'): ChatMessage => ({
  index,
  text,
  type,
  from: { nickname: 'A', participantId: 2 },
});
/**
 * Lets the waiting refresh() resume and apply its answer. Promise callbacks run as microtasks,
 * which advancing the fake timers does not wait for, so the state would otherwise be read too
 * early.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('ChatConversation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refreshes every second without waiting for answers, and stops at once when closed', async () => {
    const { client, refreshes } = fakeClient();
    const chat = new ChatConversation(keys, client);
    chat.open();
    expect(chat.mounted).toBe(true);
    jest.advanceTimersByTime(999);
    expect(refreshes).toHaveLength(0);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(1000);
    // the first is still unanswered: both asked from position 0
    expect(refreshes.map((r) => r.position)).toEqual([0, 0]);

    // The second tick is answered before the first, so the position goes from 0 to 3, and the late
    // nextPosition of 2 then fails the check that it must be greater.
    refreshes[1].resolve({
      nextPosition: 3,
      messages: [msg(1, 'hi'), msg(2, 'typing', 'TypingStarted')],
    });
    await flush();
    refreshes[0].resolve({ nextPosition: 2, messages: [msg(1, 'hi')] });
    await flush();
    expect(chat.messages.map((m) => m.index)).toEqual([1, 2]);
    // the older answer does not move the position back
    expect(chat.position).toBe(3);

    jest.advanceTimersByTime(1000);
    expect(refreshes[2].position).toBe(3);

    chat.close();
    expect(chat.mounted).toBe(false);
    jest.advanceTimersByTime(10000);
    expect(refreshes).toHaveLength(3);
  });

  it('opens only one timer when shown twice', () => {
    const { client, refreshes } = fakeClient();
    const chat = new ChatConversation(keys, client);
    chat.open();
    chat.open();
    jest.advanceTimersByTime(1000);
    expect(refreshes).toHaveLength(1);
    chat.close();
  });

  it('shows only messages, without gaps for other entries', async () => {
    const { client, refreshes } = fakeClient();
    const chat = new ChatConversation(keys, client);
    const shown: string[][] = [];
    // autorun runs once right away, which records the empty list, and again when apply replaces
    // messages; the two expected entries therefore also show that one answer causes one update.
    const stop = autorun(() => shown.push(chat.shownMessages.map((m) => m.text ?? '')));
    chat.open();
    jest.advanceTimersByTime(1000);
    refreshes[0].resolve({
      nextPosition: 4,
      messages: [
        msg(1, 'joined', 'ParticipantJoined'),
        msg(2, 'hello'),
        msg(3, '…', 'TypingStarted'),
        msg(4, 'how can I help'),
      ],
    });
    await flush();
    stop();
    chat.close();
    expect(shown).toEqual([[], ['hello', 'how can I help']]);
  });

  it.each<[string, RefreshAnswer]>([
    ['no messages', { nextPosition: 5 }],
    ['no position', { messages: [msg(1, 'a')] }],
  ])('applies an answer with %s as far as it goes', async (_label, answer) => {
    const { client, refreshes } = fakeClient();
    const chat = new ChatConversation(keys, client);
    chat.open();
    jest.advanceTimersByTime(1000);
    refreshes[0].resolve(answer);
    await flush();
    chat.close();
    // A missing nextPosition leaves the starting 0, and a missing list leaves the transcript
    // empty: the first case ends at position 5 with 0 messages, the second at 0 with 1.
    expect(chat.position).toBe(answer.nextPosition ?? 0);
    expect(chat.messages).toHaveLength(answer.messages?.length ?? 0);
  });

  it('keeps its state when a refresh fails and goes on polling', async () => {
    const { client, refreshes } = fakeClient();
    const chat = new ChatConversation(keys, client);
    chat.open();
    jest.advanceTimersByTime(1000);
    refreshes[0].reject(new Error('offline'));
    await flush();
    jest.advanceTimersByTime(1000);
    expect(refreshes).toHaveLength(2);
    expect(chat.position).toBe(0);
    chat.close();
  });

  it('sends the box, appends the answer once and empties the box', async () => {
    const { client, refreshes, sends } = fakeClient();
    const chat = new ChatConversation(keys, client);
    chat.open();
    chat.setInput('Where is the manual?');
    // send() runs synchronously up to the client call, so sending is already true on the next line
    // and the request is recorded before anything is awaited.
    const sent = chat.send();
    expect(chat.sending).toBe(true);
    // a second press while the first runs sends nothing
    void chat.send();
    expect(sends.map((s) => s.text)).toEqual(['Where is the manual?']);

    // A send answer carries no nextPosition, so the position stays 0 and the next refresh asks
    // from there; that is how index 5 can arrive twice, and merging must keep it once.
    sends[0].resolve({ messages: [msg(5, 'Where is the manual?')] });
    await sent;
    expect(chat.sending).toBe(false);
    expect(chat.input).toBe('');

    // the next refresh brings the own message again
    jest.advanceTimersByTime(1000);
    refreshes[0].resolve({
      nextPosition: 7,
      messages: [msg(5, 'Where is the manual?'), msg(6, 'Here')],
    });
    await flush();
    expect(chat.shownMessages.map((m) => m.text)).toEqual(['Where is the manual?', 'Here']);
    chat.close();
  });

  it('sends an empty text too', async () => {
    const { client, sends } = fakeClient();
    const chat = new ChatConversation(keys, client);
    const sent = chat.send();
    sends[0].resolve({});
    await sent;
    expect(sends[0].text).toBe('');
  });

  it('keeps the text and the list when a send fails', async () => {
    const { client, sends } = fakeClient();
    const chat = new ChatConversation(keys, client);
    chat.setInput('hello');
    const sent = chat.send();
    // The failure is caught inside send(), so awaiting it does not throw; the box is emptied only
    // after a successful answer.
    sends[0].reject(new Error('503'));
    await sent;
    expect(chat.input).toBe('hello');
    expect(chat.messages).toEqual([]);
    expect(chat.sending).toBe(false);
  });
});
