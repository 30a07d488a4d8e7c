import crypto from 'node:crypto';

import { defaultLimits, LOCAL_SOURCE, type WorldLimits } from '../limits';

/** Transcript entries per conversation; a send past this is refused. */
export const MAX_ENTRIES = 500;
/** Longest message text taken. */
export const MAX_TEXT = 4000;

export const CLIENT_PARTICIPANT = 1;
export const AGENT_PARTICIPANT = 2;
export const AGENT_NICKNAME = 'Mira (Service)';

export interface Participant {
  nickname: string;
  participantId: number;
  type: 'Client' | 'Agent';
}

export interface TranscriptEntry {
  from: Participant;
  index: number;
  type: 'Message' | 'ParticipantJoined' | 'TypingStarted' | 'TypingStopped';
  text?: string;
  messageType?: 'text';
  /** milliseconds since the epoch */
  utcTime: number;
}

export interface Chat {
  chatId: string;
  alias: string;
  secureKey: string;
  userId: string;
  /** the start request's fields, in the order they came */
  fields: Array<[string, string]>;
  transcript: TranscriptEntry[];
  /** refresh requests answered so far */
  refreshCount: number;
  /** who started it (see `requestSource`) */
  source: string;
}

export interface Delays {
  /** from the start to the agent's greeting */
  greetMs: number;
  /** from a message to the agent's answer */
  replyMs: number;
}

export class ChatRefusal extends Error {
  constructor(
    readonly status: 400 | 403 | 404 | 415 | 429,
    message: string,
  ) {
    super(message);
  }
}

export interface ConversationKeys {
  alias?: string;
  secureKey?: string;
  userId?: string;
}

const token = (bytes: number): string => crypto.randomBytes(bytes).toString('hex');

/** The agent's answer to a message; one kind of question gets a link to the manuals. */
export function agentAnswer(text: string, manualsUrl: string): string {
  const t = text.trim();
  if (t === '') return 'Your message arrived empty. What can I do for you?';
  if (/manual|document|handbuch|doku|link/i.test(t)) {
    return `You find the manuals of all our drives at ${manualsUrl} - tap the link to open them.`;
  }
  return `Thank you. I have noted: "${t.length > 200 ? `${t.slice(0, 200)}…` : t}". Is there anything else I can do for you?`;
}

/**
 * The support desk: conversations with a transcript each, and one agent who greets every new
 * customer and answers every message after a short delay. Positions are transcript indexes
 * counted from 1; a refresh from position p returns the entries from p on.
 */
export class ChatService {
  private readonly chats = new Map<string, Chat>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly timersOf = new Map<string, Set<ReturnType<typeof setTimeout>>>();
  delays: Delays = { greetMs: 400, replyMs: 800 };

  constructor(
    private readonly manualsUrl: () => string,
    private readonly limits: Pick<WorldLimits, 'chatsPerSource' | 'chatsTotal'> = defaultLimits,
    private readonly now: () => number = Date.now,
  ) {}

  list(): Chat[] {
    return [...this.chats.values()];
  }

  get(chatId: string): Chat | undefined {
    return this.chats.get(chatId);
  }

  /**
   * Opens a conversation. Past its bound a source's own oldest chat ends, never another's;
   * when all sources together are at theirs, the start is refused.
   */
  start(fields: Array<[string, string]>, source: string = LOCAL_SOURCE): Chat {
    const value = (name: string): string => fields.find(([n]) => n === name)?.[1] ?? '';
    for (const name of ['firstName', 'lastName', 'emailAddress']) {
      if (value(name).trim() === '') throw new ChatRefusal(400, `${name} is required`);
    }
    const own = [...this.chats.values()].filter((c) => c.source === source);
    if (own.length >= this.limits.chatsPerSource) {
      for (const c of own.slice(0, own.length - this.limits.chatsPerSource + 1)) {
        this.forget(c.chatId);
      }
    } else if (this.chats.size >= this.limits.chatsTotal) {
      throw new ChatRefusal(429, 'The service desk is busy: too many open chats');
    }
    const chat: Chat = {
      chatId: token(8),
      alias: String(100 + crypto.randomInt(900)),
      secureKey: token(16),
      userId: token(8),
      fields,
      transcript: [],
      refreshCount: 0,
      source,
    };
    this.chats.set(chat.chatId, chat);
    const client = this.clientOf(chat);
    this.append(chat, { from: client, type: 'ParticipantJoined' });
    const firstName = value('firstName').trim();
    this.later(chat, this.delays.greetMs, () => {
      const agent = agentParticipant();
      this.append(chat, { from: agent, type: 'ParticipantJoined' });
      this.append(chat, {
        from: agent,
        type: 'Message',
        messageType: 'text',
        text: `Hello ${firstName}, welcome to the Kessor Vandrel service chat. How can I help you?`,
      });
    });
    return chat;
  }

  /** The chat the keys open, or a refusal: unknown chat 404, keys that do not match 403. */
  open(chatId: string, keys: ConversationKeys): Chat {
    const chat = this.chats.get(chatId);
    if (!chat) throw new ChatRefusal(404, `No chat ${chatId}`);
    if (
      !sameText(keys.secureKey ?? '', chat.secureKey) ||
      keys.alias !== chat.alias ||
      keys.userId !== chat.userId
    ) {
      throw new ChatRefusal(403, 'The keys do not belong to this chat');
    }
    return chat;
  }

  /** The entries from `position` on, and the position to ask from next. */
  refresh(chat: Chat, position: number): { messages: TranscriptEntry[]; nextPosition: number } {
    chat.refreshCount++;
    const messages = chat.transcript.filter((e) => e.index >= position);
    const last = chat.transcript[chat.transcript.length - 1];
    return { messages, nextPosition: last ? last.index + 1 : Math.max(position, 1) };
  }

  /** Adds the customer's message; the agent types, then answers. */
  send(chat: Chat, text: string): TranscriptEntry {
    if (text.length > MAX_TEXT)
      throw new ChatRefusal(400, `A message has at most ${MAX_TEXT} characters`);
    // Room for the message and the agent's two entries.
    if (chat.transcript.length + 3 > MAX_ENTRIES)
      throw new ChatRefusal(429, 'The transcript is full');
    const entry = this.append(chat, {
      from: this.clientOf(chat),
      type: 'Message',
      messageType: 'text',
      text,
    });
    const agent = agentParticipant();
    this.append(chat, { from: agent, type: 'TypingStarted' });
    this.later(chat, this.delays.replyMs, () => {
      this.append(chat, { from: agent, type: 'TypingStopped' });
      this.append(chat, {
        from: agent,
        type: 'Message',
        messageType: 'text',
        text: agentAnswer(text, this.manualsUrl()),
      });
    });
    return entry;
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.timersOf.clear();
    this.chats.clear();
  }

  private clientOf(chat: Chat): Participant {
    const value = (name: string): string => chat.fields.find(([n]) => n === name)?.[1] ?? '';
    return {
      nickname: `${value('firstName')} ${value('lastName')}`.trim(),
      participantId: CLIENT_PARTICIPANT,
      type: 'Client',
    };
  }

  private append(chat: Chat, entry: Omit<TranscriptEntry, 'index' | 'utcTime'>): TranscriptEntry {
    const last = chat.transcript[chat.transcript.length - 1];
    const full: TranscriptEntry = {
      ...entry,
      index: last ? last.index + 1 : 1,
      utcTime: this.now(),
    };
    chat.transcript.push(full);
    return full;
  }

  private later(chat: Chat, ms: number, fn: () => void): void {
    const own = this.timersOf.get(chat.chatId) ?? new Set();
    this.timersOf.set(chat.chatId, own);
    const t = setTimeout(() => {
      this.timers.delete(t);
      own.delete(t);
      if (this.chats.get(chat.chatId) === chat && chat.transcript.length < MAX_ENTRIES) fn();
    }, ms);
    this.timers.add(t);
    own.add(t);
  }

  private forget(chatId: string): void {
    for (const t of this.timersOf.get(chatId) ?? []) {
      clearTimeout(t);
      this.timers.delete(t);
    }
    this.timersOf.delete(chatId);
    this.chats.delete(chatId);
  }
}

function agentParticipant(): Participant {
  return { nickname: AGENT_NICKNAME, participantId: AGENT_PARTICIPANT, type: 'Agent' };
}

function sameText(a: string, b: string): boolean {
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb);
}
